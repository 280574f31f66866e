/*
 * Draws the top of the booking page in layers: a picture or a plain icon background, a gradient
 * that darkens towards its end, and a blurred panel with the service name and hourly price. It
 * keeps no state and depends only on its props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Picture } from '../../widgets/picture';
import { LinearGradient } from 'expo-linear-gradient';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { displayStorageUrl } from '../../../core/api_service';
import { colors } from '../../../core/theme';
import { FadeIn } from '../../widgets/fade_in';
import { styles } from './styles';

export function Header({
  image,
  serviceName,
  price,
  symbol,
}: {
  /**
   * When missing or empty, the icon background is drawn. Otherwise the value passes through
   * `displayStorageUrl` before it is loaded.
   */
  image?: string;
  serviceName: string;
  /**
   * Shown without decimals, so 249.6 reads as 250/hr; the exact price is still used for the total
   * elsewhere.
   */
  price: number;
  symbol: string;
}) {
  // Later children cover earlier ones, so the shade must stay between the picture and the panel.
  return (
    <View style={styles.header}>
      {image ? (
        <Picture
          source={{ uri: displayStorageUrl(image) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.headerFallback]}>
          <MaterialIcons name="cleaning-services" size={96} color={colors.whiteA85} />
        </View>
      )}
      <LinearGradient colors={['transparent', colors.blackA75]} style={styles.headerShade} />
      <FadeIn delay={200} style={styles.headerPanelWrap}>
        <BlurView intensity={30} tint="dark" style={styles.headerPanel}>
          <View style={styles.flex}>
            <Text style={styles.headerTitle} numberOfLines={2} accessibilityRole="header">
              {serviceName}
            </Text>
            <Text style={styles.headerSubtitle}>Professional service guaranteed</Text>
          </View>
          <View style={styles.priceChip}>
            <Text style={styles.priceChipText}>
              {symbol}
              {price.toFixed(0)}/hr
            </Text>
          </View>
        </BlurView>
      </FadeIn>
    </View>
  );
}
