import { useCallback, useEffect, useReducer, useRef, useState, type Dispatch, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import type { Config, Session } from '../back/types';
import { isRefusal } from '../back/failure';
import { storeSession } from '../session/stored-session';
import { seekAccounts, signIn, type Account, type DocumentType } from '../back/sign';
import { useDevice } from '../device/services';
import { useRootNavigation } from '../session/navigation';
import { useLoadRunner } from '../state/use-load';
import { answeredTypes, loadDocumentTypes, online } from './document-types';
import { ContinueButton, Field, Selector } from './form';
import { refuseCopy } from './platform';
import { userTypeLabel } from './rules';
import { canContinue, initialSignState, signReducer, type SignAction, type SignState } from './sign-state';
import { notice } from '../ui/notice';
import { ErrorPanel, Loading } from '../ui/status-panels';
import { openChoiceSheet, type Choice } from '../ui/choice-sheet';
import { Text } from '../ui/text';
import type { Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { NEEDS_CONNECTION, NO_CONNECTION, SIGN_IN_REFUSED, UNEXPECTED, USER_NOT_FOUND } from '../lib/failure-texts';

/**
 * The sign-in screen. It loads the document types, then identifies the person by document type
 * and number ("/seek"), then authenticates one of the person's accounts by user type and password
 * ("/sign"). On success the session is stored ("type", then "code") and the shell takes the
 * screen's place. Its state is one reducer (`sign-state`); each stage draws its own part of the form.
 */
export function Sign(props: { config: Config; documentTypes?: Promise<readonly DocumentType[]> }) {
  /** The configuration map does not change while the screen lives. */
  const [config] = useState(props.config);
  /** The document types start-up asked for: drawn at once when they are there already, else taken by the first load. */
  const [given] = useState(() => ({ answered: answeredTypes(props.documentTypes), loading: props.documentTypes }));
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const [state, dispatch] = useReducer(signReducer, given.answered, initialSignState);
  /** Set from the first moment of a CONTINUAR exchange (before the connection is asked), so that a second tap does nothing. */
  const working = useRef(false);
  const startLoadingTypes = useDocumentTypes(config, given, dispatch);
  usePrepareShell(state.load.kind === 'ready');
  const submit = useContinue(config, state, dispatch, working);

  const openChoice = async () => {
    if (working.current) return;
    const { title, choices, current } = stageChoice(state);
    if (choices.length === 0) return;
    dispatch({ type: 'choice-opened' });
    const picked = await openChoiceSheet<DocumentType | Account>({ title, choices, current, background: colors.background, titleStyle: 'body' });
    if (picked !== undefined) dispatch({ type: 'chosen', entry: picked });
  };

  const { load } = state;
  if (load.kind === 'loading') {
    return (
      <View style={styles.screen}>
        <Loading />
      </View>
    );
  }
  if (load.kind === 'failed') {
    const retry = () => {
      console.warn(load.message);
      dispatch({ type: 'load-started' });
      startLoadingTypes(false);
    };
    return (
      <View style={styles.screen}>
        <ErrorPanel message={NO_CONNECTION} onRetry={retry} />
      </View>
    );
  }

  const stage = { state, dispatch, onChoose: () => void openChoice(), onSubmit: () => void submit() };
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text variant="headline" weight="bold" colour="text" accessibilityRole="header">
        Iniciar sesión
      </Text>
      <Text variant="secondary" colour="secondaryText" style={styles.subtitle}>
        Por favor llene los campos que están a continuación.
      </Text>
      {state.stage === 'identify' ? <IdentifyStage {...stage} /> : <AuthenticateStage {...stage} />}
      <ContinueButton enabled={canContinue(state)} busy={state.busy} onPress={stage.onSubmit} />
    </ScrollView>
  );
}

/**
 * The document-type loads: the first when the screen mounts (start-up's own, when it began one;
 * none when its answer was drawn at the first render), later ones on REINTENTAR. Only the latest
 * one's outcome is shown. Returns the start of a load.
 */
function useDocumentTypes(
  config: Config,
  given: { readonly answered: readonly DocumentType[] | undefined; readonly loading: Promise<readonly DocumentType[]> | undefined },
  dispatch: Dispatch<SignAction>,
): (first: boolean) => void {
  const { connection } = useDevice();
  const loads = useLoadRunner();
  const startLoadingTypes = useCallback(
    (first: boolean) => {
      loads.start(
        (): Promise<readonly DocumentType[]> => (first && given.loading ? given.loading : loadDocumentTypes(config, connection)),
        (result) => {
          if (result.ok) return dispatch({ type: 'types-loaded', types: result.value });
          const { error } = result;
          dispatch({ type: 'load-failed', message: error instanceof Error ? error.message : String(error) });
        },
      );
    },
    [config, connection, dispatch, given, loads],
  );
  useEffect(() => {
    if (!given.answered) startLoadingTypes(true);
    return () => loads.outdate();
  }, [given, startLoadingTypes, loads]);
  return startLoadingTypes;
}

/** Once the form is drawn, after the frame that holds it: the shell's code is fetched while the person types. */
function usePrepareShell(formDrawn: boolean): void {
  const navigation = useRootNavigation();
  useEffect(() => {
    if (!formDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => navigation.prepareCore(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [formDrawn, navigation]);
}

/** The choice sheet of the stage: document types at the document stage, the person's accounts at the password stage. */
function stageChoice(state: SignState): { title: string; choices: Choice<DocumentType | Account>[]; current: string | undefined } {
  if (state.stage === 'identify') {
    return {
      title: 'Tipo de documento',
      choices: state.types.map((type) => ({ key: type.item, label: type.name, value: type })),
      current: state.documentType?.item,
    };
  }
  return {
    title: 'Tipo de usuario',
    choices: state.accounts.map((each) => ({ key: String(each.type), label: userTypeLabel(each.type), value: each })),
    current: state.account === undefined ? undefined : String(state.account.type),
  };
}

/** CONTINUAR: "/seek" at the document stage, "/sign" at the password stage; one exchange at a time. */
function useContinue(config: Config, state: SignState, dispatch: Dispatch<SignAction>, workingRef: RefObject<boolean>): () => Promise<void> {
  const { connection, secureStore } = useDevice();
  const navigation = useRootNavigation();
  return async () => {
    if (!canContinue(state) || workingRef.current) return;
    workingRef.current = true;
    try {
      if (!online(await connection())) {
        notice(NEEDS_CONNECTION, 'failure');
        return;
      }
      dispatch({ type: 'exchange', busy: true });
      if (state.stage === 'identify') {
        let found: Account[];
        try {
          found = await seekAccounts(config, state.documentType!, state.number);
        } catch (error) {
          notice(isRefusal(error) ? USER_NOT_FOUND : UNEXPECTED, 'failure');
          return;
        }
        dispatch({ type: 'identified', accounts: found });
      } else {
        let session: Session;
        try {
          session = await signIn(config, state.account!, state.password);
        } catch (error) {
          notice(isRefusal(error) ? SIGN_IN_REFUSED : UNEXPECTED, 'failure');
          return;
        }
        await storeSession(secureStore, session);
        navigation.showCore(session);
      }
    } catch {
      notice(UNEXPECTED, 'failure');
    } finally {
      workingRef.current = false;
      dispatch({ type: 'exchange', busy: false });
    }
  };
}

interface StageProps {
  readonly state: SignState;
  readonly dispatch: Dispatch<SignAction>;
  readonly onChoose: () => void;
  readonly onSubmit: () => void;
}

/** The document stage: the document type and the document number. */
function IdentifyStage({ state, dispatch, onChoose, onSubmit }: StageProps) {
  return (
    <>
      <Selector icon="assignment-ind" placeholder="Tipo de documento" label={state.documentType?.name} active={state.active === 'selector'} busy={state.busy} onPress={onChoose} />
      <Field
        icon="assignment"
        hint="Número de documento"
        value={state.number}
        onChange={(text) => dispatch({ type: 'typed', text })}
        onFocus={() => dispatch({ type: 'field-focused' })}
        active={state.active === 'field'}
        busy={state.busy}
        keyboardType="numeric"
        onSubmit={onSubmit}
      />
    </>
  );
}

/** The password stage: the account's user type and the password, which takes the focus as it shows. */
function AuthenticateStage({ state, dispatch, onChoose, onSubmit }: StageProps) {
  const input = useRef<TextInput | null>(null);
  useEffect(() => input.current?.focus(), []);
  const passwordRef = useCallback((node: TextInput | null) => {
    input.current = node;
    const release = refuseCopy(node);
    return () => {
      input.current = null;
      release?.();
    };
  }, []);
  return (
    <>
      <Selector
        icon="person"
        placeholder="Tipo de usuario"
        label={state.account === undefined ? undefined : userTypeLabel(state.account.type)}
        active={state.active === 'selector'}
        busy={state.busy}
        onPress={onChoose}
      />
      <Field
        icon="lock"
        hint="Contraseña"
        value={state.password}
        onChange={(text) => dispatch({ type: 'typed', text })}
        onFocus={() => dispatch({ type: 'field-focused' })}
        active={state.active === 'field'}
        busy={state.busy}
        secret
        inputRef={passwordRef}
        onSubmit={onSubmit}
      />
    </>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
    column: { flexGrow: 1, paddingHorizontal: space.xl, paddingTop: 48, paddingBottom: space.xl, width: '100%', maxWidth: 560, alignSelf: 'center' },
    // The form's rows follow in the same column: its gap is the subtitle's.
    subtitle: { marginTop: space.sm, marginBottom: space.xxl },
  });
