import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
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
import { continueEnabled, userTypeLabel } from './rules';
import { notice } from '../ui/notice';
import { ErrorPanel, Loading } from '../ui/panels';
import { openChoiceSheet, type Choice } from '../ui/choice-sheet';
import { size, weight, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { NEEDS_CONNECTION, NO_CONNECTION, SIGN_IN_REFUSED, UNEXPECTED, USER_NOT_FOUND } from '../lib/failure-texts';

type Load = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | { readonly kind: 'ready' };
type Stage = 'identify' | 'authenticate';
type Active = 'none' | 'field' | 'selector';

/**
 * The sign-in screen. It loads the document types, then identifies the person by document type
 * and number ("/seek"), then authenticates one of the person's accounts by user type and password
 * ("/sign"). On success the session is stored ("type", then "code") and the shell takes the
 * screen's place.
 */
export function Sign(props: { config: Config; documentTypes?: Promise<readonly DocumentType[]> }) {
  /** The configuration map does not change while the screen lives. */
  const [config] = useState(props.config);
  /** The document types start-up asked for: drawn at once when they are there already, else taken by the first load. */
  const [given] = useState(() => ({ answered: answeredTypes(props.documentTypes), loading: props.documentTypes }));
  const { connection, secureStore } = useDevice();
  const navigation = useRootNavigation();
  const colors = useColors();
  const styles = useStyles(makeStyles);

  const [load, setLoad] = useState<Load>(given.answered ? { kind: 'ready' } : { kind: 'loading' });
  const [types, setTypes] = useState<readonly DocumentType[]>(given.answered ?? []);
  const [accounts, setAccounts] = useState<readonly Account[]>([]);
  const [number, setNumber] = useState('');
  const [password, setPassword] = useState('');
  const [documentType, setDocumentType] = useState<DocumentType | undefined>(undefined);
  const [account, setAccount] = useState<Account | undefined>(undefined);
  const [stage, setStage] = useState<Stage>('identify');
  const [busy, setBusy] = useState(false);
  const [active, setActive] = useState<Active>('none');
  /** Set from the first moment of a CONTINUAR exchange, so that a second tap does nothing. */
  const working = useRef(false);
  /** The document-type loads: only the latest one's outcome is shown. */
  const loads = useLoadRunner();
  const passwordInput = useRef<TextInput | null>(null);
  /** Set when the identify step succeeds: the password field takes the focus once it shows. */
  const focusPassword = useRef(false);

  /** Start-up's document types, for the first load only. */
  const startUpLoad = useRef(given.answered ? undefined : given.loading);

  /** Starts a load of the document types; the screen shows loading from its first render. */
  const startLoadingTypes = useCallback(() => {
    loads.start(
      (): Promise<readonly DocumentType[]> => {
        const taken = startUpLoad.current;
        startUpLoad.current = undefined;
        return taken ?? loadDocumentTypes(config, connection);
      },
      (outcome) => {
        if (!outcome.ok) {
          const { error } = outcome;
          return setLoad({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
        }
        setTypes(outcome.value);
        setActive('none');
        setLoad({ kind: 'ready' });
      },
    );
  }, [config, connection, loads]);

  /** REINTENTAR: loading again, then a new load. */
  const loadTypes = useCallback(() => {
    setLoad({ kind: 'loading' });
    startLoadingTypes();
  }, [startLoadingTypes]);

  /** No first load when start-up's answer was drawn at the first render. */
  const loaded = useRef(given.answered !== undefined);
  useEffect(() => {
    if (loaded.current) loaded.current = false;
    else startLoadingTypes();
    return () => loads.outdate();
  }, [startLoadingTypes, loads]);

  const identify = stage === 'identify';

  // The password stage, once it shows, puts the keyboard focus in the password field.
  useEffect(() => {
    if (stage !== 'authenticate' || !focusPassword.current) return;
    focusPassword.current = false;
    passwordInput.current?.focus();
  }, [stage]);

  const passwordRef = useCallback((node: TextInput | null) => {
    passwordInput.current = node;
    const release: unknown = refuseCopy(node);
    return () => {
      passwordInput.current = null;
      if (typeof release === 'function') (release as () => void)();
    };
  }, []);

  const chosen = identify ? documentType : account;
  const text = identify ? number : password;
  const enabled = continueEnabled(chosen, text);

  const openChoice = async () => {
    if (working.current) return;
    const choices: Choice<DocumentType | Account>[] = identify
      ? types.map((type) => ({ key: type.item, label: type.name, value: type }))
      : accounts.map((each) => ({ key: String(each.type), label: userTypeLabel(each.type), value: each }));
    if (choices.length === 0) return;
    setActive('selector');
    const title = identify ? 'Tipo de documento' : 'Tipo de usuario';
    const current = identify ? documentType?.item : account === undefined ? undefined : String(account.type);
    const picked = await openChoiceSheet<DocumentType | Account>({ title, choices, current, background: colors.background });
    if (picked === undefined) return;
    if (identify) setDocumentType(picked as DocumentType);
    else setAccount(picked as Account);
  };

  const submit = async () => {
    if (!enabled || working.current) return;
    working.current = true;
    try {
      if (!online(await connection())) {
        notice(NEEDS_CONNECTION, 'failure');
        return;
      }
      setBusy(true);
      if (identify) {
        let found: Account[];
        try {
          found = await seekAccounts(config, documentType!, number);
        } catch (error) {
          notice(isRefusal(error) ? USER_NOT_FOUND : UNEXPECTED, 'failure');
          return;
        }
        setAccounts(found);
        setAccount(found.length === 1 ? found[0] : undefined);
        focusPassword.current = true;
        setStage('authenticate');
      } else {
        let session: Session;
        try {
          session = await signIn(config, account!, password);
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
      working.current = false;
      setBusy(false);
    }
  };

  const formDrawn = load.kind === 'ready';
  useEffect(() => {
    if (!formDrawn) return;
    // After the frame that holds the form: the shell's code is fetched while the person types.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => navigation.prepareCore(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [formDrawn, navigation]);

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
      loadTypes();
    };
    return (
      <View style={styles.screen}>
        <ErrorPanel icon="filled" message={NO_CONNECTION} onRetry={retry} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Iniciar sesión
      </Text>
      <Text style={styles.subtitle}>Por favor llene los campos que están a continuación.</Text>
      <View style={styles.form}>
        {identify ? (
          <Selector
            key="document-type"
            icon="assignment-ind"
            placeholder="Tipo de documento"
            label={documentType?.name}
            active={active === 'selector'}
            busy={busy}
            onPress={() => void openChoice()}
          />
        ) : (
          <Selector
            key="user-type"
            icon="person"
            placeholder="Tipo de usuario"
            label={account === undefined ? undefined : userTypeLabel(account.type)}
            active={active === 'selector'}
            busy={busy}
            onPress={() => void openChoice()}
          />
        )}
        {identify ? (
          <Field
            key="number"
            icon="assignment"
            hint="Número de documento"
            value={number}
            onChange={setNumber}
            onFocus={() => setActive('field')}
            active={active === 'field'}
            busy={busy}
            keyboardType="numeric"
            onSubmit={() => void submit()}
          />
        ) : (
          <Field
            key="password"
            icon="lock"
            hint="Contraseña"
            value={password}
            onChange={setPassword}
            onFocus={() => setActive('field')}
            active={active === 'field'}
            busy={busy}
            secret
            inputRef={passwordRef}
            onSubmit={() => void submit()}
          />
        )}
        <ContinueButton enabled={enabled} busy={busy} onPress={() => void submit()} />
      </View>
    </ScrollView>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
    column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
    title: { fontSize: 22, fontWeight: weight.bold, color: c.text },
    subtitle: { marginTop: 8, fontSize: size.secondary, color: c.secondaryText },
    form: { marginTop: 32 },
  });
