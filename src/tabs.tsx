import type { Config, Session } from './back/types';
import { Feed } from './announcements/feed';
import { Dashboard } from './dashboard/dashboard';
import { Profile } from './profile/profile';
import { Menu } from './records/menu';
import { Core, type TabPages } from './shell/shell';

/** The four tab screens the shell hosts, composed here, above the shell and the screens alike. */
export const TAB_PAGES: TabPages = { Inicio: Dashboard, Comunicados: Feed, Perfil: Profile, Menú: Menu };

/** The signed-in shell with its four tabs. */
export function SignedIn({ config, session }: { config: Config; session: Session }) {
  return <Core config={config} session={session} pages={TAB_PAGES} />;
}
