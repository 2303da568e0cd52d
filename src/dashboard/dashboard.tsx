import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchDashboard, type DashboardData } from '../back/dashboard';
import { useSessionClient } from '../session/session';
import { SectionBand, ThinLine } from '../ui/dividers';
import { ErrorPanel, Loading } from '../ui/panels';
import { RingChart } from '../ui/ring-chart';
import type { Palette } from '../ui/theme';
import { space } from '../ui/tokens';
import { useColors, useStyles } from '../ui/theme-context';
import { useLoad } from '../state/use-load';
import { useShell, type AccountSummary } from '../shell/shell-context';
import { Greeting, SectionLabel, StudentCard, SummaryCard } from './cards';
import { cardValue, layoutOf, layoutRows, pictureOf, type Row } from './layouts';
import { Schedule } from './schedule';
import { NO_CONNECTION_DASHBOARD } from '../lib/failure-texts';

/**
 * The "Inicio" tab page. It asks for the dashboard each time it is mounted (the shell mounts its
 * pages afresh at every rebuild) and drops the answer of a page that is gone.
 */
export function Dashboard() {
  const { selection, summary } = useShell();
  const client = useSessionClient();
  // One request per mount, with the shell's values of that moment.
  const { state, run } = useLoad(
    (signal) => fetchDashboard(client, selection, signal),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shell's values of the mount
    [],
  );
  if (!state) return <Loading />;
  if (!state.ok) return <ErrorPanel icon="outlined" message={NO_CONNECTION_DASHBOARD} />;
  // Each answer builds the content afresh, and with it today's date.
  return <DashboardContent key={run} data={state.value} summary={summary} host={client.host} />;
}

function DashboardContent({ data, summary, host }: { data: DashboardData; summary: AccountSummary; host: string }) {
  const styles = useStyles(makeStyles);
  const colors = useColors();
  // Today, and with it the schedule's selected weekday, is set each time the content is built.
  const [today] = useState(() => new Date());
  const layout = layoutOf(summary.type);
  const form = layout === 'teacher' ? 'teacher' : 'teacherName';
  const row = (item: Row, index: number) => {
    switch (item.kind) {
      case 'band':
        return <SectionBand key={index} />;
      case 'line':
        return <ThinLine key={index} />;
      case 'card':
        return <SummaryCard key={index} card={item.card} value={cardValue(data, item.card.key)} />;
      case 'student':
        return <StudentCard key={index} name={data.student.name} last={data.student.last} picture={pictureOf(host, data.student.face)} />;
      case 'schedule':
        return (
          <View key={index} style={styles.section}>
            <SectionLabel>HORARIO DE CLASES</SectionLabel>
            <View style={styles.scheduleGap} />
            <Schedule key={today.getTime()} week={data.week} today={today} form={form} />
          </View>
        );
      case 'chart':
        return (
          <View key={index} style={styles.section}>
            <SectionLabel>{item.chart.label}</SectionLabel>
            <RingChart counts={data[item.chart.key]} palette={colors.scheme === 'dark' ? item.chart.darkPalette : item.chart.palette} label={item.chart.label} />
          </View>
        );
    }
  };
  return (
    // In the Tab order: with nothing to focus inside (the administrator's page), the keyboard still scrolls it.
    <ScrollView style={styles.page} contentContainerStyle={styles.column} tabIndex={0}>
      <Greeting name={summary.name} picture={pictureOf(host, summary.face)} />
      {layoutRows[layout].map(row)}
    </ScrollView>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.dialog },
    column: { flexGrow: 1 },
    section: { margin: space.lg },
    scheduleGap: { height: 16 },
  });
