import { useMemo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { PageScrollContext, type PageScroller } from './fields/fieldAnchor';
import { GoldRule } from './ornaments/GoldRule';
import { usePalette } from './appearance';
import { readingSerif } from './theme';
import { makeStyles, useTextFactor } from './themed';
import { useOverflowFocus } from './useOverflowFocus';
import { Icon, type IconName } from './icons/Icon';

export interface PageScaffoldProps {
  title: string;
  /** Controls at the right of the title bar; `PageAction` draws the usual icon button. */
  actions?: readonly ReactNode[];
  children?: ReactNode;
  /** Shown centred at the bottom, above the content. */
  floating?: ReactNode;
  maxWidth?: number;
  /** A strip under the title bar, such as a tab bar. */
  bottom?: ReactNode;
  /** Shows a back arrow at the left of the title bar. */
  onBack?: () => void;
  backLabel?: string;
  /** False for bodies that scroll themselves (lists); the page then does not scroll. */
  scroll?: boolean;
  testID?: string;
}

/** The page frame of most screens: title bar with its gold rule, body, floating control. */
export function PageScaffold({
  title,
  actions = [],
  children,
  floating,
  maxWidth = 720,
  bottom,
  onBack,
  backLabel,
  scroll = true,
  testID,
}: PageScaffoldProps) {
  const styles = useStyles();
  const p = usePalette();
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const bodyFocus = useOverflowFocus();
  const viewportHeight = bodyFocus.viewportHeight;
  const offset = useRef(0);
  const scroller = useMemo<PageScroller>(
    () => ({
      content: () => contentRef.current,
      viewportHeight,
      offset: () => offset.current,
      scrollTo: (y) => scrollRef.current?.scrollTo({ y, animated: true }),
    }),
    [viewportHeight],
  );
  const body = <View style={[styles.body, !scroll && styles.fixedBody, { maxWidth }]}>{children}</View>;
  // Both sides as wide as the actions need, so the title stays centred and has all the rest.
  const side = { width: Math.max(56, actions.length * 34 + 12) };
  // Large text leaves the title no room between the sides: it takes a line of its own, whole.
  const { width: windowWidth, fontScale } = useWindowDimensions();
  const textScale = useTextFactor() * (fontScale || 1);
  const stacked =
    (onBack !== undefined || actions.length > 0) &&
    (textScale >= 1.5 || windowWidth - 2 * side.width - 24 < 19 * textScale * 4);
  const titleBox = (
    <View style={[styles.titleBox, stacked && styles.stackedTitle]}>
      <Text accessibilityRole="header" numberOfLines={stacked ? undefined : 2} style={styles.title}>
        {title}
      </Text>
      <View
        style={styles.rule}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <GoldRule width={36} thickness={1.4} />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <View style={[styles.side, side]}>
          {onBack ? (
            <Pressable
              accessibilityLabel={backLabel}
              accessibilityRole="button"
              onPress={onBack}
              hitSlop={8}
              testID="page-back"
            >
              <Icon name="arrow-back" size={24} color={p.ink} />
            </Pressable>
          ) : null}
        </View>
        {stacked ? <View style={styles.titleBox} /> : titleBox}
        <View style={[styles.side, side, styles.actions]}>
          {actions.map((action, index) => (
            <View key={index} style={styles.action}>
              {action}
            </View>
          ))}
        </View>
      </View>
      {stacked ? titleBox : null}
      {bottom}
      <PageScrollContext.Provider value={scroller}>
        {scroll ? (
          <ScrollView
            ref={scrollRef}
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            onLayout={bodyFocus.onLayout}
            onContentSizeChange={bodyFocus.onContentSizeChange}
            tabIndex={bodyFocus.tabIndex}
            onScroll={(e) => {
              offset.current = e.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={32}
            keyboardShouldPersistTaps="handled"
          >
            <View ref={contentRef} style={styles.contentRow} collapsable={false}>
              {body}
            </View>
          </ScrollView>
        ) : (
          <View style={[styles.scroll, styles.contentRow]}>{body}</View>
        )}
      </PageScrollContext.Provider>
      {floating ? (
        <View pointerEvents="box-none" style={styles.floating}>
          {floating}
        </View>
      ) : null}
    </View>
  );
}

export interface PageActionProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A title-bar action: a muted icon. */
export function PageAction({ icon, label, onPress, testID }: PageActionProps) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      testID={testID}
    >
      <Icon name={icon} size={22} color={p.muted} />
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
  },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  action: { marginLeft: 6, marginRight: 6 },
  titleBox: { flex: 1, alignItems: 'center' },
  // Its own height, whatever the body below asks for.
  stackedTitle: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 16, paddingBottom: 8 },
  title: { ...readingSerif(19, 1.2, { weight: '700' }), textAlign: 'center' },
  rule: { marginTop: 5 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  contentRow: { alignItems: 'center', flexGrow: 1 },
  body: { width: '100%', flexGrow: 1 },
  // A body that scrolls itself must be held to the page's height, or the browser lets it grow.
  fixedBody: { flex: 1, minHeight: 0 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
}));
