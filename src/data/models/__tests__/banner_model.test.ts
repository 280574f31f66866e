/*
 * Checks which image field a banner uses, how it becomes a full URL, and that one malformed banner
 * fails the list.
 */
import { config } from '../../../config';
import { BannerModel } from '../banner_model';

const origin = config.serverOrigin;

describe('BannerModel.fromJson', () => {
  // image_path beats image, a path already starting with storage/ is not prefixed twice, and no
  // path gives an empty text.
  test.each([
    [{ id: 1, image_path: 'b1.png', image: 'other.png' }, `${origin}/storage/b1.png`],
    [{ id: 1, image: 'storage/b2.png' }, `${origin}/storage/b2.png`],
    [{ id: 1, image_path: null, image: null, title: null }, ''],
    [{ id: 1, title: 'Sale' }, ''],
  ])('%j has image %j', (json, path) => {
    expect(BannerModel.fromJson(json).imagePath).toBe(path);
  });

  test.each([[{ id: '1' }], [{ id: 1, title: 3 }], [{ id: 1, image_path: 4 }]])('%j fails the list', (bad) => {
    expect(() => BannerModel.listFromJson([{ id: 2 }, bad])).toThrow();
  });
});
