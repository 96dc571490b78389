import { join } from 'node:path';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { MediaSessionStore } from '@tilvaro/core/services/servers/mediaSessionStore';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { moduleAccountRecordOf, type ModuleRecordValues } from '@tilvaro/core/testing/scriptModuleRecord';

/**
 * Stores `count` signed-in Jellyfin servers "s1"… named "服务器1"… in a core's data folder before
 * the core starts, for journeys that only show or arrange cards: their address answers nothing.
 */
export const storeServers = async (dataDir: string, count: number): Promise<void> => {
  const sessions = new MediaSessionStore(createFileSecureStore(join(dataDir, 'secure')));
  for (let index = 1; index <= count; index += 1) {
    await sessions.saveSession(
      newServerAccount({
        id: `s${index}`,
        name: `服务器${index}`,
        protocol: 'jellyfin',
        userId: 'u',
        username: 'mia',
        accessToken: `t${index}`,
        deviceId: 'd',
        baseUrl: 'http://127.0.0.1:9',
      }),
    );
  }
};

/** Stores a script-module server's record in a core's data folder before the core starts, as an installed module leaves it. */
export const storeModuleServer = async (dataDir: string, record: ModuleRecordValues): Promise<void> => {
  await new PortableCore({ secureStore: createFileSecureStore(join(dataDir, 'secure')) }).modules.saveModuleServer(moduleAccountRecordOf(record), {
    isNew: true,
  });
};
