import { parseArgs } from 'node:util';
import { loadConfig } from './config';
import { migrateToLatest, openDatabase } from './db/database';
import type { StaffRole } from './db/schema';
import { addStaff } from './services/staff_accounts';

// npm run add-staff -- --email owner@example.com --role owner [--name "Ann Owner"]
// Asks for the password without showing it; when stdin is not a terminal, its first line is the password.

const USAGE = 'Usage: npm run add-staff -- --email <e-mail> --role owner|staff [--name <name>]';

/** Reads one line from a terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    let typed = '';
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          input.setRawMode(false);
          reject(new Error('Cancelled'));
          return;
        }
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

async function firstLineOfInput(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput();
  const password = await promptHidden('Password: ');
  if ((await promptHidden('Password again: ')) !== password) throw new Error('The passwords differ');
  return password;
}

function isRole(value: string | undefined): value is StaffRole {
  return value === 'owner' || value === 'staff';
}

const { values } = parseArgs({ options: { email: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' } } });
if (!values.email || !isRole(values.role)) {
  console.error(USAGE);
  process.exit(2);
}
const { email, role } = values;
const config = loadConfig();
const db = openDatabase(config);
try {
  await migrateToLatest(db);
  const staff = await addStaff(
    db,
    { email, role, name: values.name ?? email.split('@')[0] ?? email, password: await readPassword() },
    null,
  );
  console.log(`Added ${staff.role} ${staff.email}`);
} catch (error) {
  // The store's refusals (a used e-mail, a short password) are told as they stand.
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await db.destroy();
}
