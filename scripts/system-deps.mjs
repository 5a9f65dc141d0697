// Finds or installs the system programs the tests need (Chromium, PostgreSQL, nginx).
// As root it installs missing ones from Debian's packages; otherwise it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const isRoot = process.getuid?.() === 0;
let aptUpdated = false;

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function aptInstall(packages, why) {
  if (!isRoot) {
    console.error(`${why} is missing. Install it with: sudo apt-get install ${packages.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} from Debian's packages (${why})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    aptUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** The program a setting names, when it names one; a setting naming nothing stops the run. */
function configuredProgram(setting) {
  const configured = process.env[setting];
  if (configured && !existsSync(configured)) {
    console.error(`${setting} points to ${configured}, which does not exist.`);
    process.exit(1);
  }
  return configured || undefined;
}

/** The Chromium executable: the QUILLORY_CHROMIUM setting, else `chromium` on PATH. */
export function ensureChromium() {
  const configured = configuredProgram('QUILLORY_CHROMIUM');
  if (configured) return configured;
  let found = findOnPath('chromium');
  if (!found) {
    aptInstall(['chromium'], 'Chromium (for the browser tests)');
    found = findOnPath('chromium');
  }
  if (!found) {
    console.error('Chromium is still not on PATH after installing the package "chromium".');
    process.exit(1);
  }
  return found;
}

/** The folder holding PostgreSQL's server programs (initdb, pg_ctl), installing them when missing. */
export function ensurePostgresBin() {
  const locate = () => {
    const root = '/usr/lib/postgresql';
    if (existsSync(root)) {
      const versions = readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a));
      if (versions[0]) return path.join(root, versions[0], 'bin');
    }
    const initdb = findOnPath('initdb');
    return initdb ? path.dirname(initdb) : undefined;
  };
  let bin = locate();
  if (!bin) {
    aptInstall(['postgresql'], 'PostgreSQL (for the service tests)');
    bin = locate();
  }
  if (!bin) {
    console.error('PostgreSQL server programs (initdb) were not found after installing "postgresql".');
    process.exit(1);
  }
  return bin;
}

/** Debian's nginx (the proxy in front of several instances): QUILLORY_NGINX, else installed when missing. */
export function ensureNginx() {
  const configured = configuredProgram('QUILLORY_NGINX');
  if (configured) return configured;
  const locate = () => (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : findOnPath('nginx'));
  if (!locate()) aptInstall(['nginx'], 'nginx (for the tests of several instances behind a proxy)');
  const found = locate();
  if (!found) {
    console.error('nginx was not found after installing the package "nginx".');
    process.exit(1);
  }
  return found;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}
