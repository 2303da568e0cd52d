import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { UserType } from '../lib/domain';
import { createSharedStore } from '../lib/store';
import { currentPageState } from '../ui/current-page';
import { ScreenGlyph, type ScreenGlyphName } from '../ui/screen-glyph';
import { keyProps, movedIndex } from '../ui/keys';
import { size, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { Keep } from './kept-page';

export type TabName = 'Inicio' | 'Comunicados' | 'Perfil' | 'Menú';

interface Tab {
  readonly name: TabName;
  readonly icon: ScreenGlyphName;
  /** The user types that get a button for it; every user type when absent. */
  readonly shownTo?: readonly number[];
}

/** The tab body's pages, by tab: composed above the shell, which imports no screen. */
export type TabPages = Readonly<Record<TabName, ComponentType>>;

/** The tab body's tabs in page order; the page number is the position. */
export const TABS: readonly Tab[] = [
  { name: 'Inicio', icon: 'dashboard' },
  { name: 'Comunicados', icon: 'message', shownTo: [UserType.Teacher, UserType.Student, UserType.Guardian] },
  { name: 'Perfil', icon: 'person' },
  { name: 'Menú', icon: 'menu' },
];

/** The page numbers that have a button for a user type. */
export function visiblePages(userType: number | undefined): number[] {
  return TABS.flatMap((tab, page) => (!tab.shownTo || (userType !== undefined && tab.shownTo.includes(userType)) ? [page] : []));
}

/**
 * The tab position controller: one for the whole run, on "Inicio" until a tab is chosen, and
 * keeping its page across the rebuilds of the tab body and across shells (a sign-out and the next
 * sign-in keep it).
 */
export const tabPosition = createSharedStore(0);

/** After a context check: a tab that this user type has no button for falls back to "Inicio". */
export function keepTabFor(userType: number | undefined): void {
  if (!visiblePages(userType).includes(tabPosition.get())) tabPosition.set(0);
}

/**
 * The tab body and the bottom bar of one signed-in frame. A page is built when its tab is first
 * shown and then kept; the host is mounted afresh after each context check, with only the current
 * page built. A new `frame` (a change of the context selection) mounts the built pages and the
 * bottom bar afresh, on the same tab.
 */
export function TabHost({ pages, userType, frame }: { pages: TabPages; userType: number | undefined; frame: number }) {
  const styles = useStyles(makeStyles);
  const [{ page, built }, setTabs] = useState<{ readonly page: number; readonly built: ReadonlySet<number> }>(() => ({
    page: tabPosition.get(),
    built: new Set([tabPosition.get()]),
  }));
  const choose = useCallback((next: number) => {
    tabPosition.set(next);
    setTabs(({ built: shown }) => ({ page: next, built: shown.has(next) ? shown : new Set([...shown, next]) }));
  }, []);
  return (
    <>
      <View style={styles.body}>
        {TABS.map((tab, index) => {
          const Page = pages[tab.name];
          return (
            <Keep key={`page-${frame}-${tab.name}`} current={index === page} built={built.has(index)}>
              <Page />
            </Keep>
          );
        })}
      </View>
      <BottomBar key={`bottom-${frame}`} userType={userType} page={page} onChoose={choose} />
    </>
  );
}

/** The bottom bar: one button per page the user type may open; the arrows also move between them. */
function BottomBar({ userType, page, onChoose }: { userType: number | undefined; page: number; onChoose: (page: number) => void }) {
  const styles = useStyles(makeStyles);
  const pages = visiblePages(userType);
  const tabs = useRef(new Map<number, { focus?: () => void }>());
  const focusNext = useRef(false);
  useEffect(() => {
    if (!focusNext.current) return;
    focusNext.current = false;
    tabs.current.get(page)?.focus?.();
  }, [page]);
  const onKey = (position: number) => (key: string) => {
    const next = movedIndex(key, position, pages.length);
    if (next === undefined) return false;
    focusNext.current = true;
    onChoose(pages[next]!);
    return true;
  };
  const remember = (index: number) => (node: { focus?: () => void } | null) => {
    if (node) tabs.current.set(index, node);
    else tabs.current.delete(index);
  };
  return (
    <View style={styles.bottomBar} testID="bottom-bar">
      {pages.map((index, position) => (
        <TabButton key={TABS[index].name} index={index} current={index === page} onChoose={onChoose} onKey={onKey(position)} tabRef={remember(index)} />
      ))}
    </View>
  );
}

interface TabButtonProps {
  readonly index: number;
  readonly current: boolean;
  readonly onChoose: (page: number) => void;
  readonly onKey: (key: string) => boolean;
  readonly tabRef: (node: { focus?: () => void } | null) => void;
}

/** One button of the bottom bar, announced by its tab's name and marked when its page is the current one. */
function TabButton({ index, current, onChoose, onKey, tabRef }: TabButtonProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const tab = TABS[index];
  return (
    <Pressable
      ref={tabRef as never}
      onPress={() => onChoose(index)}
      accessibilityRole="button"
      accessibilityLabel={tab.name}
      {...currentPageState(current)}
      {...keyProps(onKey)}
      android_ripple={{ color: colors.ripple, borderless: true, radius: 22 }}
      style={styles.round}
    >
      <ScreenGlyph name={tab.icon} size={size.icon} color={current ? colors.primary : colors.navUnselected} />
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    body: { flex: 1 },
    round: { width: size.target, height: size.target, borderRadius: size.target / 2, alignItems: 'center', justifyContent: 'center' },
    bottomBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-around',
      height: size.bar,
      backgroundColor: c.barBackground,
      borderTopWidth: size.hairline,
      borderTopColor: c.divider,
    },
  });
