import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { buildConfig } from '../../app/BuildConfig';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import { links } from '../../platform/links';
import { deviceColors } from '../device/SettingRow';
import { ImageAssets } from '../image/ImageAssets';

/** Which shop page a tab's shop card and empty-state button open. */
export type ShopKind = 'pocklets' | 'ipocklets' | 'books';

const SHOP_PAGE: Record<ShopKind, () => string> = {
  pocklets: () => buildConfig.pages.shopPocklets,
  ipocklets: () => buildConfig.pages.shopIpocklets,
  books: () => buildConfig.pages.shopBooks,
};

/** Opens the shop page of the kind in the phone's browser; a phone that cannot open it shows nothing. */
export function openShopPage(kind: ShopKind): Promise<void> {
  return links.openURL(SHOP_PAGE[kind]()).then(
    () => undefined,
    () => undefined,
  );
}

/** Settings of a figure tab's frame. */
export interface FigureTabFrameProps {
  title: string;
  /** The list state when true, the empty state otherwise. */
  listed: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** What the list state shows (player row, grid). */
  children: ReactNode;
  /** What the empty state shows. */
  empty: ReactNode;
  /** The header's right slot, already decided by the tab (a settings icon or nothing). */
  headerRight?: ReactNode;
  testID?: string;
}

/** A figure tab: the header without back control over a scrolling body with pull-to-refresh. */
export function FigureTabFrame({
  title,
  listed,
  refreshing,
  onRefresh,
  children,
  empty,
  headerRight,
  testID,
}: FigureTabFrameProps) {
  return (
    <CommonHeader title={title} showBackAction={false} rightIcon={headerRight}>
      <ScrollView
        testID={testID}
        contentContainerStyle={listed ? styles.listContent : styles.emptyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {listed ? children : empty}
      </ScrollView>
    </CommonHeader>
  );
}

/** The settings icon at a tab's right; the tab shows it only where its rules allow. */
export function FigureSettingsIcon({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="figureSettings"
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={onPress}
      hitSlop={8}
    >
      <Image source={ImageAssets.icon_setting} style={styles.settingsIcon} resizeMode="contain" />
    </Pressable>
  );
}

/** Settings of the player row. */
export interface PlayerRowProps {
  deviceName: string;
  /** Absent makes the row inert (Uploaders, the Books tab); while its work runs, taps do nothing. */
  onPress?: TapAction;
}

/** The row with the figure icon and the current player's name. */
export function PlayerRow({ deviceName, onPress }: PlayerRowProps) {
  const content = (
    <>
      <Image source={ImageAssets.pocklets_showicon} style={styles.playerIcon} resizeMode="contain" />
      <Text style={styles.playerName} numberOfLines={1}>
        {deviceName}
      </Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.playerRow} testID="playerRow">
        {content}
      </View>
    );
  }
  return (
    <OncePressable style={styles.playerRow} testID="playerRow" onPress={onPress}>
      {content}
    </OncePressable>
  );
}

/** A wrapping grid; the cards come in the order the tab hands them. */
export function FigureGrid({ children }: { children: ReactNode }) {
  return (
    <View style={styles.grid} testID="figureGrid">
      {children}
    </View>
  );
}

/** The last card of a grid: a plus image and the shop text, opening the shop page. */
export function ShopCard({ kind, title }: { kind: ShopKind; title: string }) {
  return (
    <OncePressable
      style={[figureStyles.card, styles.shopCard]}
      testID="shopCard"
      accessibilityRole="link"
      onPress={() => openShopPage(kind)}
    >
      <Image source={ImageAssets.pocklets_add} style={styles.shopImage} resizeMode="contain" />
      <Text style={styles.shopText}>{title}</Text>
    </OncePressable>
  );
}

/** Settings of a tab's empty state. */
export interface FigureEmptyStateProps {
  image: ImageSourcePropType;
  texts: readonly string[];
  buttonTitle: string;
  shop: ShopKind;
}

/** The empty state: an image, its texts and a button that opens the shop page. */
export function FigureEmptyState({ image, texts, buttonTitle, shop }: FigureEmptyStateProps) {
  return (
    <View style={styles.empty} testID="figureEmpty">
      <Image source={image} style={styles.emptyImage} resizeMode="contain" />
      {texts.map((text) => (
        <Text key={text} style={styles.emptyText}>
          {text}
        </Text>
      ))}
      <OncePressable
        style={styles.emptyButton}
        testID="shopButton"
        accessibilityRole="link"
        onPress={() => openShopPage(shop)}
      >
        <Text style={styles.emptyButtonText}>{buttonTitle}</Text>
      </OncePressable>
    </View>
  );
}

/** Colours the figure screens share: the device screens' readable ones, and the bars' track. */
export const figureColors = { ...deviceColors, track: '#E9EEF5' };

/** Styles the figure screens share: one grid card is a bit under half the width. */
export const figureStyles = StyleSheet.create({
  card: {
    width: '46%',
    marginHorizontal: '2%',
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: figureColors.divider,
    padding: 10,
  },
  cardImage: { width: '100%', aspectRatio: 1, borderRadius: 8, backgroundColor: figureColors.track },
  cardName: { fontSize: 15, fontWeight: '600', color: figureColors.text, marginTop: 8 },
  cardLine: { fontSize: 13, color: figureColors.faint, marginTop: 4 },
});

const styles = StyleSheet.create({
  listContent: { paddingBottom: 24 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  settingsIcon: { width: 24, height: 24 },
  playerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  playerIcon: { width: 28, height: 28, marginRight: 10 },
  playerName: { fontSize: 16, fontWeight: '600', color: figureColors.text, flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: '2%' },
  shopCard: { alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  shopImage: { width: 56, height: 56 },
  shopText: { fontSize: 14, color: figureColors.blue, marginTop: 10, textAlign: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  emptyImage: { width: 140, height: 140, marginBottom: 20 },
  emptyText: { fontSize: 15, color: figureColors.text, textAlign: 'center', lineHeight: 22, marginBottom: 8 },
  emptyButton: {
    marginTop: 20,
    height: 46,
    paddingHorizontal: 32,
    borderRadius: 23,
    backgroundColor: figureColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
