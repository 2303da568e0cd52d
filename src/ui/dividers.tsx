import { StyleSheet, View } from 'react-native';
import type { Palette } from './theme';
import { useStyles } from './theme-context';

/** A full-width band 6 units high that separates the sections of a page. */
export function SectionBand() {
  return <View style={useStyles(makeStyles).band} />;
}

/** A thin line of the band's colour, 1 unit high. */
export function ThinLine({ inset = 0, spacing = 0 }: { inset?: number; spacing?: number }) {
  return <View style={[useStyles(makeStyles).line, { marginHorizontal: inset, marginVertical: spacing }]} />;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    band: { height: 6, backgroundColor: c.band, alignSelf: 'stretch' },
    line: { height: 1, backgroundColor: c.band, alignSelf: 'stretch' },
  });
