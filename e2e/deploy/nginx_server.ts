/**
 * Debian's nginx serving a build with the repository's own recipe (`deploy/nginx.conf`), in a
 * folder of the test's own that the test changes as a deploy would, on a port of the tests' own.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** nginx: `NGINX_PATH`, or Debian's. */
const NGINX = process.env.NGINX_PATH ?? ['/usr/sbin/nginx', '/usr/bin/nginx'].find(existsSync);

export interface Nginx {
  url: string;
  /** The folder the site is served from (the base's files are under it, at the base's path). */
  site: string;
  stop(): Promise<void>;
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

export async function startNginx({ port, base = '/' }: { port: number; base?: string }) {
  if (!NGINX) throw new Error('nginx is not installed (Debian: apt-get install nginx).');
  const folder = mkdtempSync(join(tmpdir(), 'stakko-nginx-'));
  // nginx's workers run as another user when it is started as root: they must read the site.
  chmodSync(folder, 0o755);
  const site = join(folder, 'site');
  const recipe = readFileSync('deploy/nginx.conf', 'utf8')
    .replaceAll('__ROOT__', site)
    .replaceAll('__PORT__', `127.0.0.1:${port}`)
    .replaceAll('__BASE__', base);
  writeFileSync(join(folder, 'site.conf'), recipe);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${join(folder, kind)};`)
    .join(' ');
  writeFileSync(
    join(folder, 'nginx.conf'),
    `worker_processes 1; pid ${join(folder, 'nginx.pid')}; error_log ${join(folder, 'error.log')};
events { worker_connections 256; }
http { include /etc/nginx/mime.types; access_log off; ${temp} include ${join(folder, 'site.conf')}; }
`,
  );
  const server = spawn(NGINX, ['-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: 'inherit',
  });
  for (let tries = 0; !(await listening(port)); tries++) {
    if (tries > 100) throw new Error(`nginx did not listen on ${port}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `http://localhost:${port}${base}`,
    site,
    async stop() {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
      rmSync(folder, { recursive: true, force: true });
    },
  } satisfies Nginx;
}

/**
 * Dates every file under `folder` an hour back, as a release deployed before the one a test then
 * uploads: nginx's validators are a file's time (to the second) and size, and two releases whose
 * pages differ only by their names' letters, copied within one second, would look the same to a
 * browser that asks whether its copy is still good.
 */
export function deployedEarlier(folder: string) {
  const past = new Date(Date.now() - 3_600_000);
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    utimesSync(join(entry.parentPath, entry.name), past, past);
  }
}

/** The files of a build, as the deploy docs say to upload them. */
export const upload = {
  /** Everything but the files of fixed names that name the release: the assets and the like. */
  assets(from: string, to: string) {
    cpSync(from, to, {
      recursive: true,
      filter: (path) => !/(sw\.js|index\.html)(\.gz|\.br)?$/.test(path),
    });
  },
  file(from: string, to: string, name: string) {
    for (const suffix of ['', '.gz', '.br']) {
      if (existsSync(join(from, name + suffix)))
        cpSync(join(from, name + suffix), join(to, name + suffix));
    }
  },
};
