// The session's test handle of test builds: where the route manager stands,
// the session controller's phase and a few of its fields, a login and a world
// entry straight through the bindings (until the character screen gives a
// page for them), and the "session ended" state of a left application.
import { applicationEnded } from '../../src/app/system_navigator';
import * as net from '../../src/core_bridge/api/net';
import { appNavigator } from '../../src/main';
import { netSessionState } from '../../src/session/net_session_gate_state';
import { noRealmIndex } from '../../src/session/connection_state';

export interface SessionTestHandle {
  route(): string | null;
  phase(): number | null;
  statusStage(): string | null;
  connect(username: string, password: string, realmIndex?: number): string;
  enterWorld(characterName: string): string;
  ended(): boolean;
}

export function createSessionTestHandle(): SessionTestHandle {
  return {
    route: () => appNavigator.currentRoute,
    phase: () => netSessionState.value?._phase ?? null,
    statusStage: () => netSessionState.value?.lists._status?.stage ?? null,
    connect: (username, password, realmIndex = noRealmIndex) =>
      net.netConnect({ host: '127.0.0.1', port: 3724, locale: 'zhCN', password, realmId: 0, realmIndex, username }),
    enterWorld: (characterName) => {
      const c = net.netCharacters().find((x) => x.name === characterName);
      return c === undefined ? `no character ${characterName}` : net.netEnterWorld(c.guid);
    },
    ended: () => applicationEnded.value,
  };
}
