import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Config, Selection, Session } from '../back/types';
import { buildAnnouncementDescriptor, buildCatalogue } from '../catalogue/catalogue';
import { NO_CONNECTION } from '../lib/failure-texts';
import { SessionProvider, sessionClient } from '../session/session';
import { useRegistrations } from '../state/registrations';
import { AppBar } from '../ui/app-bar';
import { ErrorPanel, Loading } from '../ui/panels';
import type { Palette } from '../ui/theme';
import { useStyles } from '../ui/theme-context';
import { ShellContext, type ShellValues } from './shell-context';
import { TabHost, type TabPages } from './tab-host';
import { useContextCheck } from './use-context-check';
import { useFilter } from './use-filter';

export { TABS, tabPosition, visiblePages, type TabName, type TabPages } from './tab-host';
export { RETRIES } from './use-context-check';

/**
 * The signed-in shell. It confirms the session and learns the context with the context check
 * (`useContextCheck`: its retries, and the check again after each notification of the shared
 * ThemeNotifier), then hosts the four tabs (`TabHost`) under a top bar whose "Filtros" opens the
 * context filter (`useFilter`). A change of the context selection only rebuilds the frame.
 */
export function Core(props: { config: Config; session: Session; pages: TabPages }) {
  /** The configuration and session maps do not change while the shell lives: its client is made once. */
  const [{ config, client }] = useState(() => ({ config: props.config, client: sessionClient(props.config, props.session) }));
  const [catalogue] = useState(buildCatalogue);
  const [announcements] = useState(buildAnnouncementDescriptor);
  const registrations = useRegistrations();
  const styles = useStyles(makeStyles);
  const { phase, retry, showContext } = useContextCheck(client);
  const filter = useFilter(client, showContext);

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
          <AppBar key={`top-${frame}`} icon="filter-list" label="Filtros" onPress={() => void filter(phase)} title={config.name} cut />
          <TabHost pages={props.pages} userType={phase.summary.type} frame={frame} />
        </View>
      </ShellContext.Provider>
    </SessionProvider>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
  });
