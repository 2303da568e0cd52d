import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';
import { useMounted } from '../state/use-load';
import { notice } from '../ui/notice';
import { size, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space, typeScale } from '../ui/tokens';
import { Touchable } from '../ui/touchable';
import { canSend, type PostOutcome } from './thread-state';
import { POST_FAILED } from '../lib/failure-texts';
import { ScreenGlyph } from '../ui/screen-glyph';

const LINE_HEIGHT = 20;
const INNER_VERTICAL = 4;
const MIN_HEIGHT = LINE_HEIGHT + 2 * INNER_VERTICAL;
const MAX_HEIGHT = 5 * LINE_HEIGHT + 2 * INNER_VERTICAL;

interface Props {
  /** Posts the text exactly as written. */
  readonly onSend: (text: string) => Promise<PostOutcome>;
}

/**
 * The composer bar: a text box of one to five lines and the send icon, dimmed while there is
 * nothing but white space to send. A post that is taken clears the box; one that the back end
 * refuses shows the failure notice and keeps the text; one without an answer (offline, dropped, over
 * its time limit, or a 200 that is not JSON) shows nothing and keeps the text.
 */
export function Composer({ onSend }: Props) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const current = useRef(text);
  const mounted = useMounted();

  const change = useCallback((next: string) => {
    current.current = next;
    setText(next);
    if (next === '') setHeight(MIN_HEIGHT);
  }, []);

  const ready = canSend(text);
  const send = useCallback(async () => {
    const posted = current.current;
    if (!canSend(posted)) return;
    const outcome = await onSend(posted);
    if (!mounted()) return;
    if (outcome === 'sent') {
      // Text written while the post was on its way is kept.
      if (current.current === posted) change('');
    } else if (outcome === 'refused') {
      notice(POST_FAILED, 'failure');
    }
  }, [onSend, change, mounted]);

  const grow = useCallback((event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const content = event.nativeEvent.contentSize.height;
    if (Number.isFinite(content)) setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, content)));
  }, []);

  return (
    <View style={styles.bar}>
      <View style={[styles.box, { borderColor: focused ? colors.primary : colors.divider }]}>
        <TextInput
          value={text}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onContentSizeChange={grow}
          multiline
          placeholder="Escribe un comentario"
          placeholderTextColor={colors.hint}
          accessibilityLabel="Escribe un comentario"
          style={[styles.input, { height }]}
        />
      </View>
      <Touchable onPress={ready ? () => void send() : undefined} plain={!ready} disabled={!ready} label="Enviar" style={styles.send}>
        <View style={{ opacity: ready ? 1 : 0.6 }} testID="send-icon">
          <ScreenGlyph name="send" size={size.icon} color={colors.primary} />
        </View>
      </Touchable>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      backgroundColor: c.dialog,
      borderTopWidth: size.hairline,
      borderTopColor: c.divider,
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
    },
    box: { flex: 1, borderWidth: size.hairline, marginLeft: 2, marginTop: 6, marginRight: 8, marginBottom: 6 },
    input: {
      fontSize: typeScale.body,
      lineHeight: LINE_HEIGHT,
      color: c.text,
      paddingHorizontal: space.md,
      paddingVertical: INNER_VERTICAL,
      minHeight: MIN_HEIGHT,
      maxHeight: MAX_HEIGHT,
      borderWidth: 0,
      textAlignVertical: 'top',
    },
    send: { width: size.target, height: size.target, borderRadius: size.target / 2, alignItems: 'center', justifyContent: 'center', marginBottom: space.xs, overflow: 'hidden' },
  });
