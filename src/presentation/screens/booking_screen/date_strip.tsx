/*
 * Shows a horizontal row of eight day tiles starting with today and reports the tapped day to the
 * parent, which owns the selection. Whenever the selected day or the measured width changes, the
 * row scrolls to bring that day's tile towards the middle.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';
import { styles } from './styles';

export function DateStrip({ selected, onSelect }: { selected: Date; onSelect: (day: Date) => void }) {
  // Built once per mount, so the tiles and their keys stay stable across renders. Each day is a
  // local midnight.
  const days = useMemo(() => {
    const today = startOfDay(new Date());
    return Array.from({ length: 8 }, (_, i) => addDays(today, i));
  }, []);
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const tile = 64 + 10;
  // Compared by calendar day, so a selected date with a time of day still matches. A day outside
  // the strip gives -1.
  const index = days.findIndex((d) => isSameDay(d, selected));

  useEffect(() => {
    if (index < 0 || width === 0) return;
    // Centres the tile: index 3 in a width of 360 scrolls to 3 * 74 + 37 - 180 = 79. Early tiles
    // would give a negative offset, hence the floor of 0.
    scroller.current?.scrollTo({ x: Math.max(0, index * tile + tile / 2 - width / 2), animated: true });
  }, [index, width, tile]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.dateRow}
    >
      {days.map((day, i) => {
        const isSelected = i === index;
        const isToday = i === 0;
        return (
          <Pressable
            key={day.getTime()}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(day)}
            style={[styles.dateTile, isToday && styles.dateToday, isSelected && styles.dateSelected]}
          >
            <Text style={[styles.dateWeekday, isSelected && styles.whiteText]}>
              {format(day, 'EEE', { locale: enUS })}
            </Text>
            <Text style={[styles.dateNumber, isSelected && styles.whiteText]}>{format(day, 'd')}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
