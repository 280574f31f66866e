/*
 * Drives TileView with hand-made layout and touch events and reads the result from the tile images
 * it draws. The main probe is middleTile, which finds the image under the middle of the view; its
 * URL is compared with the one tileUrl works out for an expected point and zoom. A tap, a drag, a
 * pinch, the zoom buttons and a new centre are all judged this way or by the calls to onTap.
 * `drawn` has to run first, because it sends the layout that gives the map its size.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../../../config';
import { AppMarker } from '../app_map_types';
import { project } from '../tile_math';
import { TileView, tileUserAgent } from '../tile_view';

const HOME = { latitude: 12.9716, longitude: 77.5946 };
const VIEW = { width: 390, height: 500 };

/** The tile URL under the middle of the view, and the User-Agent every tile is asked with. */
function middleTile() {
  const images = screen.getAllByTestId('map-tile');
  const under = images.filter((i) => {
    const { left, top } = i.props.style as { left: number; top: number };
    return (
      left <= VIEW.width / 2 && VIEW.width / 2 < left + 256 && top <= VIEW.height / 2 && VIEW.height / 2 < top + 256
    );
  });
  // Exactly one: none would mean a hole in the middle of the map, two would mean overlapping
  // tiles.
  expect(under).toHaveLength(1);
  type Source = { uri: string; headers: Record<string, string> }[];
  // Collected in a set, so one entry means that all the tiles were asked for with the same
  // User-Agent.
  const agents = new Set(images.map((i) => (i.props.source as Source)[0].headers['User-Agent']));
  return { url: (under[0].props.source as Source)[0].uri, agents };
}

/**
 * Takes the tile from the projected pixel by dividing by the tile side of 256. It neither wraps
 * columns nor limits rows, so it suits points well inside the world.
 */
const tileUrl = (p: { latitude: number; longitude: number }, zoom: number) => {
  const px = project(p, zoom);
  return config.tileUrlTemplate
    .replace('{z}', String(zoom))
    .replace('{x}', String(Math.floor(px.x / 256)))
    .replace('{y}', String(Math.floor(px.y / 256)));
};

interface Spot {
  x: number;
  y: number;
}

// Fingers on the map, as React Native's responder system reports them (`from`: where each was).
function touches(at: number, now: Spot[], from: Spot[] = now) {
  // One entry per finger, in the shape React Native's touch history has. `from` must have a spot
  // for each one in `now`; left out, it equals `now` and the fingers have not moved.
  const touchBank = now.map((p, i) => ({
    touchActive: true,
    startPageX: from[i].x,
    startPageY: from[i].y,
    startTimeStamp: at - 1,
    currentPageX: p.x,
    currentPageY: p.y,
    currentTimeStamp: at,
    previousPageX: from[i].x,
    previousPageY: from[i].y,
    previousTimeStamp: at - 1,
  }));
  // The event's own position is that of the first finger, while touchBank carries them all.
  return {
    nativeEvent: { locationX: now[0].x, locationY: now[0].y, pageX: now[0].x, pageY: now[0].y },
    touchHistory: { numberActiveTouches: now.length, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank },
  };
}
const touch = (x: number, y: number, at: number, from = { x, y }) => touches(at, [{ x, y }], [from]);

/**
 * The marker stays on HOME whatever centre is passed.
 */
async function drawn(onTap?: (lat: number, lon: number) => void, center = HOME) {
  const marker = new AppMarker(HOME.latitude, HOME.longitude, <Text>pin</Text>);
  const view = await render(<TileView center={center} markers={[marker]} onTap={onTap} />);
  // No real layout happens under test, so the size is sent by hand.
  await fireEvent(screen.getByTestId('tile-map'), 'layout', { nativeEvent: { layout: VIEW } });
  return view;
}

test('the tiles around the centre, each asked with the app named, and the marker drawn on its point', async () => {
  await drawn();
  const { url, agents } = middleTile();
  expect(url).toBe(tileUrl(HOME, 15));
  expect([...agents]).toEqual([tileUserAgent(config.appIdentifier)]);
  // The pattern asks for one word without spaces, then the identifier in parentheses.
  expect(tileUserAgent('com.velmora.customer')).toMatch(/^\S+ \(com\.velmora\.customer\)$/);
  // The marker's 30 × 30 box: the nearest view around the icon that is placed.
  let box = screen.getByText('pin').parent;
  // The icon's text sits inside other views, so this climbs to the first one that has a `left`.
  // The middle is 195, 250, and half of the 30 px box is taken off each way: 180, 235.
  while (box && StyleSheet.flatten(box.props.style)?.left === undefined) box = box.parent;
  expect(StyleSheet.flatten(box?.props.style)).toMatchObject({
    left: VIEW.width / 2 - 15,
    top: VIEW.height / 2 - 15,
    width: 30,
    height: 30,
  });
});

test('a tap picks the point under the finger; a drag moves the map and picks nothing', async () => {
  const taps: [number, number][] = [];
  await drawn((lat, lon) => taps.push([lat, lon]));
  const map = screen.getByLabelText('Map');
  // The finger's earlier and present spots are the same, so this release counts as a tap; the
  // middle of the view stands for the centre itself.
  await fireEvent(map, 'responderRelease', touch(VIEW.width / 2, VIEW.height / 2, 1));
  expect(taps).toHaveLength(1);
  expect(taps[0][0]).toBeCloseTo(HOME.latitude, 6);
  expect(taps[0][1]).toBeCloseTo(HOME.longitude, 6);

  // One tile's width to the left: the map shows what lay one tile east.
  await fireEvent(map, 'responderGrant', touch(300, 250, 2));
  // From 300 to 44 is 256 px, one tile. The map follows the finger, so its middle moves east by
  // 360 / 2^15 degrees.
  await fireEvent(map, 'responderMove', touch(44, 250, 3, { x: 300, y: 250 }));
  await fireEvent(map, 'responderRelease', touch(44, 250, 4, { x: 300, y: 250 }));
  // Still the one tap from before: the release that ends a drag adds none.
  expect(taps).toHaveLength(1);
  const east = { latitude: HOME.latitude, longitude: HOME.longitude + 360 / 2 ** 15 };
  expect(middleTile().url).toBe(tileUrl(east, 15));
});

test("a pinch zooms one level per doubling of the fingers' spread, and picks nothing", async () => {
  const taps: number[] = [];
  await drawn(() => taps.push(1));
  const map = screen.getByLabelText('Map');
  // The first move keeps the fingers at `from` and the second takes them to `to`, so the whole
  // change of spread comes in one step. The times rise within a pinch, and the second pinch starts
  // later than the first one ended.
  const pinch = async (at: number, from: [Spot, Spot], to: [Spot, Spot]) => {
    await fireEvent(map, 'responderGrant', touches(at, from));
    await fireEvent(map, 'responderMove', touches(at + 1, from));
    await fireEvent(map, 'responderMove', touches(at + 2, to, from));
    await fireEvent(map, 'responderRelease', touches(at + 3, to));
  };
  // 100 → 400 px apart: two doublings.
  await pinch(
    10,
    [
      { x: 145, y: 250 },
      { x: 245, y: 250 },
    ],
    [
      { x: 0, y: 250 },
      { x: 400, y: 250 },
    ],
  );
  // log2(400 / 100) = 2, so level 15 becomes 17.
  expect(middleTile().url).toBe(tileUrl(HOME, 17));
  // 300 → 160 px: about one halving.
  await pinch(
    20,
    [
      { x: 45, y: 250 },
      { x: 345, y: 250 },
    ],
    [
      { x: 115, y: 250 },
      { x: 275, y: 250 },
    ],
  );
  // log2(160 / 300) is about -0.91, so 17 becomes about 16.09 and the tiles drawn are those of
  // level 16.
  expect(middleTile().url).toBe(tileUrl(HOME, 16));
  expect(taps).toEqual([]);
});

test('zoom buttons step the tile level; a new centre moves the map there at the opening zoom', async () => {
  const view = await drawn();
  await fireEvent.press(screen.getByLabelText('Zoom in'));
  expect(middleTile().url).toBe(tileUrl(HOME, 16));
  await fireEvent.press(screen.getByLabelText('Zoom out'));
  await fireEvent.press(screen.getByLabelText('Zoom out'));
  // In at 15 gives 16, then out twice gives 14, so the later return to 15 can only come from the
  // new centre.
  expect(middleTile().url).toBe(tileUrl(HOME, 14));

  const delhi = { latitude: 28.6139, longitude: 77.209 };
  await view.rerender(<TileView center={delhi} markers={[]} />);
  expect(middleTile().url).toBe(tileUrl(delhi, 15));
});
