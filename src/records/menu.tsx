/*
 * Draws the menu tab and opens record pages from it. On each render the catalogue is filtered for
 * the signed-in user type, and the result decides between the empty panel and a list of plain rows
 * and folding groups. A tap on a plain row captures the context ids of that moment in a page
 * object, and the record list page is drawn from it until its close callback clears it. Groups
 * keep their own expanded state and open no page.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { contextIds } from '../back/headers';
import { prepareParseAside } from '../device/json-parse-aside';
import { EmptyPanel } from '../ui/panels';
import { PathIcon } from '../ui/path-icon';
import { screenIcons } from '../ui/screen-icons';
import { Text } from '../ui/text';
import { size, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { Touchable } from '../ui/touchable';
import { useShell } from '../shell/shell-context';
import type { PageDescriptor } from '../catalogue/catalogue';
import { RecordListPage, type RecordPage } from './list';
import { isGroup, menuEntries, type GroupEntry, type MenuEntry } from './menu-entries';
import { ScreenGlyph } from '../ui/screen-glyph';

/**
 * The "Menú" tab page: the record pages of the catalogue that the signed-in user type may open, in
 * catalogue order. A tap opens the record list page with the context ids of the current selection.
 */
export function Menu() {
  const { catalogue, summary, selection } = useShell();
  const styles = useStyles(makeStyles);
  const [opened, setOpened] = useState<{ readonly page: RecordPage; readonly key: number }>();
  const entries = menuEntries(catalogue, summary.type);
  // A record page's long answer is parsed aside, in the browser by a worker that takes a while to start.
  const hasPages = entries.length > 0;
  // The effect depends on the boolean and not on the entries, because the filter returns a new
  // array on each render and would set the effect off every time.
  useEffect(() => {
    if (hasPages) prepareParseAside();
  }, [hasPages]);

  const open = useCallback(
    (entry: PageDescriptor) => {
      // An entry without a list has nothing to fetch, so its tap is ignored.
      if (entry.list === undefined) return;
      // The ids are read at the tap; a later change of selection does not reach a page that is
      // already open.
      const page: RecordPage = { title: entry.name, list: entry.list, ids: contextIds(selection) };
      // The key goes up when a page replaces one still open, from 1 to 2 for example, which makes
      // React mount a new page. That matters because the list page stores its ids in state on
      // mounting and would otherwise keep the old ones. After a close the count may restart at 1,
      // since the former page is gone by then.
      setOpened((before) => ({ page, key: (before?.key ?? 0) + 1 }));
    },
    [selection],
  );
  const close = useCallback(() => setOpened(undefined), []);

  const renderItem = useCallback(({ item }: ListRenderItemInfo<MenuEntry>) => (isGroup(item) ? <MenuGroup entry={item} /> : <MenuRow entry={item} onOpen={open} />), [open]);

  return (
    <View style={styles.screen}>
      {entries.length === 0 ? (
        <EmptyPanel kind="grey" icon={screenIcons.tray} title="Sin menús" message="No se encontraron menús disponibles." />
      ) : (
        <FlatList data={entries} renderItem={renderItem} keyExtractor={keyOf} />
      )}
      {opened ? <RecordListPage key={opened.key} page={opened.page} onClose={close} /> : null}
    </View>
  );
}

/**
 * Rows are keyed by position, so a group's expanded state belongs to its place in the list and not
 * to its name.
 */
const keyOf = (_: MenuEntry, index: number) => String(index);

/**
 * Returns a fragment, so the parent must lay its children out in a row. Without an icon no space
 * is kept for one and the name starts at the left edge.
 */
function EntryLine({ entry }: { entry: MenuEntry }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  return (
    <>
      {entry.icon !== undefined ? (
        <View style={styles.icon}>
          <PathIcon path={entry.icon} size={size.icon} color={colors.text} />
        </View>
      ) : null}
      <Text variant="body" colour="text" style={styles.name}>
        {entry.name}
      </Text>
    </>
  );
}

function MenuRow({ entry, onOpen }: { entry: PageDescriptor; onOpen: (entry: PageDescriptor) => void }) {
  const styles = useStyles(makeStyles);
  return (
    <Touchable onPress={() => onOpen(entry)} label={entry.name} style={styles.row}>
      <EntryLine entry={entry} />
    </Touchable>
  );
}

/** A group: tapping its title shows or hides its members; a member line does nothing. */
function MenuGroup({ entry }: { entry: GroupEntry }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <Touchable onPress={() => setExpanded((was) => !was)} label={entry.name} expanded={expanded} style={styles.row}>
        <View style={styles.groupTitle}>
          <EntryLine entry={entry} />
          <ScreenGlyph name={expanded ? 'expand-less' : 'expand-more'} size={size.icon} color={colors.secondaryIcon} />
        </View>
      </Touchable>
      {expanded
        ? entry.list.map((member) => (
            <View key={member.name} style={[styles.row, styles.member]}>
              <EntryLine entry={member} />
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * A member combines the row and member styles: its left padding of 56 wins over the row's
 * horizontal padding and indents it under the group title. The flex on the name pushes the fold
 * glyph to the far end.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: space.lg, paddingVertical: space.sm },
    groupTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    member: { paddingLeft: 56 },
    icon: { marginRight: space.lg },
    name: { flex: 1 },
  });
