import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Json, JsonObject } from '../lib/json';
import { Avatar } from '../ui/avatar';
import { size, weight, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import type { AnnouncementDescriptor } from '../catalogue/catalogue';
import { commentView } from './comment-view';
import { Peak } from './bubble-outline';

export const AVATAR_RADIUS = 18;

export interface CommentRowProps {
  readonly comment: JsonObject;
  readonly view: AnnouncementDescriptor['view'];
  /** The signed-in person's "item". */
  readonly self: Json | undefined;
  readonly host: string;
}

/**
 * One comment: the avatar at the top corner of its side (mine right, others left) and the bubble
 * beside it, cut to the `Peak` outline, with the name, the text and the time.
 */
export function CommentRowBody({ comment, view, self, host }: CommentRowProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const shown = useMemo(() => commentView(comment, view, self, host), [comment, view, self, host]);
  const { mine } = shown;
  const align = mine ? styles.right : styles.left;
  return (
    <View style={styles.row} testID={mine ? 'comment-mine' : 'comment-other'}>
      <View style={[styles.avatar, mine ? styles.avatarMine : styles.avatarOther]}>
        <Avatar
          radius={AVATAR_RADIUS}
          letterSize={18}
          {...(shown.picture ? { uri: shown.picture } : { initialOf: shown.initial })}
          {...(shown.name ? { label: shown.name } : {})}
        />
      </View>
      <Peak
        mine={mine}
        color={mine ? colors.ownComment : colors.othersComment}
        style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}
      >
        <Text style={[styles.name, align]} numberOfLines={1} ellipsizeMode="tail">
          {shown.name}
        </Text>
        <Text style={[styles.text, align]}>{shown.text}</Text>
        <View style={styles.gap} />
        <Text style={[styles.time, align]}>{shown.time}</Text>
      </Peak>
    </View>
  );
}

/** A comment row drawn again only when its comment (or the descriptor, the person, the host) changes. */
export const CommentRow = memo(CommentRowBody);

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { paddingTop: 8 },
    avatar: { position: 'absolute', top: 8 },
    avatarMine: { right: 0 },
    avatarOther: { left: 0 },
    bubble: { paddingHorizontal: 16, paddingVertical: 8 },
    bubbleMine: { marginLeft: 48, marginRight: 40, alignSelf: 'flex-end' },
    bubbleOther: { marginLeft: 40, marginRight: 48, alignSelf: 'flex-start' },
    left: { textAlign: 'left' },
    right: { textAlign: 'right' },
    name: { fontSize: size.small, fontWeight: weight.medium, color: c.text },
    text: { fontSize: size.secondary, color: c.text },
    gap: { height: 2 },
    time: { fontSize: size.small, color: c.secondaryText },
  });
