import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Config, Selection, Session } from '../back/types';
import { UserType } from '../lib/domain';
import { checkContext, fetchCampusDetails } from '../back/shell';
import { isRefusal } from '../back/failure';
import { useRegistrations } from '../state/registrations';
import { SessionProvider, sessionClient, useSessionEnd } from '../session/session';
import { useLoadRunner } from '../state/use-load';
import { AppBar } from '../ui/app-bar';
import { ErrorPanel, Loading } from '../ui/panels';
import { size, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { keyProps, movedIndex } from '../ui/keys';
import { currentPageState } from '../ui/current-page';
import { contextOf, resolvePick, type ContextState } from './context-selection';
import { openFilter } from './filter-dialog';
import { Keep } from './kept-page';
import { buildAnnouncementDescriptor, buildCatalogue } from '../catalogue/catalogue';
import { ShellContext, type AccountSummary, type ShellValues } from './shell-context';
import { NO_CONNECTION } from '../lib/failure-texts';
import { Glyph, type GlyphName } from '../ui/glyph';
import { createSharedStore } from '../lib/store';

type IconName = GlyphName;

interface Tab {
  readonly name: TabName;
  readonly icon: IconName;
  /** The user types that get a button for it; every user type when absent. */
  readonly shownTo?: readonly number[];
}

export type TabName = 'Inicio' | 'Comunicados' | 'Perfil' | 'Menú';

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

/** REINTENTAR presses the shell offers, after checks the back end refused, before it ends the session. */
export const RETRIES = 3;

type Phase =
  | { readonly kind: 'checking' }
  /** `refused`: the back end answered with a status other than 200; otherwise no answer came (or none that could be read). */
  | { readonly kind: 'failed'; readonly refused: boolean }
  | { readonly kind: 'ready'; readonly summary: AccountSummary; readonly context: ContextState; readonly frame: number };

/**
 * The signed-in shell. It confirms the session and learns the context with the context check,
 * then hosts the four tabs under a top bar with the context filter and over the tab buttons.
 * Each notification of the shared ThemeNotifier runs the check again; a change of the context
 * selection only rebuilds the frame. When the back end keeps refusing the check (a status other
 * than 200, such as 401), the fourth REINTENTAR erases the session and returns to the sign-in
 * screen. A check that got no answer (offline, refused connection, over its time limit) is never
 * counted: REINTENTAR tries again as often as it is pressed and the stored session stays.
 */
export function Core(props: { config: Config; session: Session; pages: TabPages }) {
  /** The configuration and session maps do not change while the shell lives: its client is made once. */
  const [{ config, client }] = useState(() => ({ config: props.config, client: sessionClient(props.config, props.session) }));
  const sessionEnd = useSessionEnd();
  const [catalogue] = useState(buildCatalogue);
  const [announcements] = useState(buildAnnouncementDescriptor);
  const registrations = useRegistrations();
  const styles = useStyles(makeStyles);

  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  /**
   * The tab position as drawn, and the pages built in this frame: a page is built when its tab is
   * first shown and then kept; a new context check starts a tab body with only the current page built.
   */
  const [{ page, built }, setTabs] = useState<{ readonly page: number; readonly built: ReadonlySet<number> }>(() => ({
    page: tabPosition.get(),
    built: new Set([tabPosition.get()]),
  }));
  /** The context checks: an outcome is applied only when its check is the latest. */
  const checks = useLoadRunner();
  const retries = useRef(0);
  const leaving = useRef(false);
  const filtering = useRef(false);

  /**
   * Ends the checks on their way when the shell goes. A newer check does not end an older one: the
   * older one runs to its end and its outcome is set aside.
   */
  const lifetime = useRef<AbortController | undefined>(undefined);

  /** Starts a context check; the shell shows its spinner from its first render. */
  const startCheck = useCallback(() => {
    checks.start(
      () => checkContext(client, lifetime.current?.signal).then(contextOf),
      (outcome) => {
        if (!outcome.ok) return setPhase({ kind: 'failed', refused: isRefusal(outcome.error) });
        const { summary, tree, selection } = outcome.value;
        // A tab that this user type has no button for falls back to "Inicio".
        if (!visiblePages(summary.type).includes(tabPosition.get())) tabPosition.set(0);
        setTabs({ page: tabPosition.get(), built: new Set([tabPosition.get()]) });
        setPhase({ kind: 'ready', summary, context: { tree, selection }, frame: 0 });
      },
    );
  }, [checks, client]);

  /** A check again (a notification, REINTENTAR): the spinner, then a new check. */
  const check = useCallback(() => {
    setPhase({ kind: 'checking' });
    startCheck();
  }, [startCheck]);

  useEffect(() => {
    const shellLife = new AbortController();
    lifetime.current = shellLife;
    startCheck();
    // The first shell of a run makes the theme holder here; its read of "mode" then notifies this
    // shell, which checks again. A later shell finds the holder made and checks once.
    const stop = registrations.themeNotifier.addListener(check);
    return () => {
      stop();
      checks.outdate();
      shellLife.abort();
    };
  }, [check, checks, registrations, startCheck]);

  /** REINTENTAR, pressed on the phase as drawn. */
  const retry = useCallback(async (drawn: Phase) => {
    if (leaving.current) return;
    if (drawn.kind === 'failed' && !drawn.refused) {
      check();
      return;
    }
    if (retries.current < RETRIES) {
      retries.current++;
      check();
      return;
    }
    leaving.current = true;
    checks.outdate();
    await sessionEnd.refused();
  }, [check, checks, sessionEnd]);

  /**
   * A new frame with a context: top bar, tab pages and bottom bar are built afresh, with no new
   * check. With `from`, only while the shell still shows that context (not after a new check or
   * another change of it).
   */
  const showContext = useCallback((context: (current: ContextState) => ContextState, from?: ContextState) => {
    setPhase((current) =>
      current.kind === 'ready' && (from === undefined || current.context === from)
        ? { ...current, context: context(current.context), frame: current.frame + 1 }
        : current,
    );
  }, []);

  /** "Filtros", pressed on the phase as drawn; the pick applies to the context it was made on. */
  const filter = useCallback(async (current: Phase) => {
    if (current.kind !== 'ready' || filtering.current) return;
    filtering.current = true;
    try {
      const picked = await openFilter({ host: client.host, userType: current.summary.type, context: current.context });
      if (!picked) return;
      const next = await resolvePick(current.context, current.summary.type, picked.level, picked.record, (campus) =>
        fetchCampusDetails(client, campus),
      );
      if (next) showContext(() => next, current.context);
    } finally {
      filtering.current = false;
    }
  }, [client, showContext]);

  const values = useMemo<ShellValues | undefined>(() => {
    if (phase.kind !== 'ready') return undefined;
    return {
      summary: phase.summary,
      tree: phase.context.tree,
      selection: phase.context.selection,
      replaceSelection: (selection: Selection) => showContext(({ tree }) => ({ tree, selection })),
      catalogue,
      announcements,
      // Made by this shell's first effect, before any frame with values is drawn.
      themeNotifier: registrations.themeNotifier,
      rebuild: () => showContext((context) => context),
    };
  }, [announcements, catalogue, phase, registrations, showContext]);

  const choose = useCallback((next: number) => {
    tabPosition.set(next);
    setTabs(({ built: pages }) => ({ page: next, built: pages.has(next) ? pages : new Set([...pages, next]) }));
  }, []);

  if (phase.kind === 'checking') {
    return (
      <View style={styles.screen}>
        <Loading />
      </View>
    );
  }
  if (phase.kind === 'failed' || !values) {
    return (
      <View style={styles.screen}>
        <ErrorPanel icon="filled" message={NO_CONNECTION} onRetry={() => void retry(phase)} />
      </View>
    );
  }
  const frame = phase.frame;
  return (
    <SessionProvider client={client}>
    <ShellContext.Provider value={values}>
      <View style={styles.screen}>
        <AppBar key={`top-${frame}`} icon="filter-list" label="Filtros" onPress={() => void filter(phase)} title={config.name} />
        <View style={styles.body}>
          {TABS.map((tab, index) => {
            const Page = props.pages[tab.name];
            return (
            <Keep key={`page-${frame}-${tab.name}`} current={index === page} built={built.has(index)}>
              <Page />
            </Keep>
          );
          })}
        </View>
        <BottomBar key={`bottom-${frame}`} userType={phase.summary.type} page={page} onChoose={choose} />
      </View>
    </ShellContext.Provider>
    </SessionProvider>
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
    <View style={styles.bottomBar}>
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
      <Glyph name={tab.icon} size={size.icon} color={current ? colors.primary : colors.navUnselected} />
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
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
