import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Json } from '../lib/json';
import type { CommentRecord } from '../back/announcements';
import { Avatar } from '../ui/avatar';
import { Text } from '../ui/text';
import { useColors } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { ONE_LINE_CUT } from '../ui/reflow';
import type { AnnouncementDescriptor } from '../catalogue/catalogue';
import { commentView } from './comment-view';
import { Peak } from './bubble-outline';

export const AVATAR_RADIUS = 18;

export interface CommentRowProps {
  readonly comment: CommentRecord;
  readonly view: AnnouncementDescriptor['view'];
  /** The signed-in person's "item". */
  readonly self: Json | undefined;
  readonly host: string;
}

/**
 * One comment: the avatar at the top corner of its side (mine right, others left) and the bubble
 * beside it, cut to the `Peak` outline, with the name (one line, cut with an ellipsis), the text and
 * the time.
 */
export function CommentRowBody({ comment, view, self, host }: CommentRowProps) {
  const colors = useColors();
  const shown = useMemo(() => commentView(comment, view, self, host), [comment, view, self, host]);
  const { mine } = shown;
  const align = mine ? styles.right : styles.left;
  return (
    <View style={[styles.row, mine ? styles.rowMine : null]} testID={mine ? 'comment-mine' : 'comment-other'}>
      <View style={[styles.avatar, mine ? styles.avatarMine : styles.avatarOther]}>
        <Avatar
          radius={AVATAR_RADIUS}
          letterSize="title"
          {...(shown.picture ? { uri: shown.picture } : { initialOf: shown.initial })}
          {...(shown.name ? { label: shown.name } : {})}
        />
      </View>
      <Peak mine={mine} color={mine ? colors.ownComment : colors.othersComment} style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}>
        <Text variant="small" weight="medium" colour="text" style={align} {...ONE_LINE_CUT}>
          {shown.name}
        </Text>
        <Text variant="secondary" colour="text" style={align}>
          {shown.text}
        </Text>
        <View style={styles.gap} />
        <Text variant="small" colour="secondaryText" style={align}>
          {shown.time}
        </Text>
      </Peak>
    </View>
  );
}

/** A comment row drawn again only when its comment (or the descriptor, the person, the host) changes. */
export const CommentRow = memo(CommentRowBody);

const styles = StyleSheet.create({
  // A row of its own, so that a bubble whose name is cut (one line) still shrinks to the room it has.
  row: { paddingTop: space.sm, flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  avatar: { position: 'absolute', top: space.sm },
  avatarMine: { right: 0 },
  avatarOther: { left: 0 },
  bubble: { paddingHorizontal: space.lg, paddingVertical: space.sm, flexShrink: 1 },
  bubbleMine: { marginLeft: 48, marginRight: 40 },
  bubbleOther: { marginLeft: 40, marginRight: 48 },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  gap: { height: space.xxs },
});
