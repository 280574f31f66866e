import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

interface CrossFadeProps {
  /** A new key counts as new content: the old content fades out while the new one fades in. */
  contentKey: string;
  duration?: number;
  children: React.ReactNode;
}

interface Snapshot {
  key: string;
  node: React.ReactNode;
}

/** Cross-fades its content whenever `contentKey` changes; the first content appears at once. */
export function CrossFade({ contentKey, duration = 300, children }: CrossFadeProps) {
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoingOpacity = useRef(new Animated.Value(0)).current;
  const last = useRef<Snapshot>({ key: contentKey, node: children });
  const [outgoing, setOutgoing] = useState<Snapshot | null>(null);

  // Declared before the snapshot effect, so it still sees the content of the previous key.
  useEffect(() => {
    if (last.current.key === contentKey) return;
    setOutgoing(last.current);
    last.current = { key: contentKey, node: null };
    incoming.setValue(0);
    outgoingOpacity.setValue(1);
    const animation = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(outgoingOpacity, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => animation.stop();
  }, [contentKey, duration, incoming, outgoingOpacity]);

  useEffect(() => {
    last.current.node = children;
  });

  return (
    <View>
      {outgoing ? (
        <Animated.View
          key={`out_${outgoing.key}`}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { opacity: outgoingOpacity }]}
        >
          {outgoing.node}
        </Animated.View>
      ) : null}
      <Animated.View key={contentKey} style={{ opacity: incoming }}>
        {children}
      </Animated.View>
    </View>
  );
}
