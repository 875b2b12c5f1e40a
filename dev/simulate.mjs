// `npm run simulate -- <command>`: act as the customer app, the driver app or the support tools
// against the running local stack.
import { StackDownError } from './firestore-rest.mjs';
import { OrderRefused, moveDriver, placeOrder, supportAnswer } from './peers.mjs';

const USAGE = `Usage: npm run simulate -- <command>
  order [--venue owner@demo.test] [--push lost]  the customer app places a new order and pushes it to the
                                            owner's device (with --push lost the push never arrives)
  move-driver <driver uid or email> [lat lng]  the driver app moves a driver (default: a step towards the venue)
  support-answer [--user pending@demo.test] "text"  the support tools answer in the owner's support chat`;

function parse(args) {
  const options = {};
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) options[args[i].slice(2)] = args[++i];
    else rest.push(args[i]);
  }
  return { options, rest };
}

const commands = {
  async order({ options }) {
    const r = await placeOrder({ ...(options.venue ? { venue: options.venue } : {}), push: options.push !== 'lost' });
    console.log(`Order ${r.orderId} placed for venue ${r.ownerUid}.`);
    if (options.push === 'lost') console.log('No push sent: the order rings from the live list alone.');
    else console.log(r.pushed ? `Push "New Order" sent to player ${r.player}.` : 'Push skipped: the owner has no push id (fcm_token) yet; sign in with the app first.');
  },
  async 'move-driver'({ rest: [driver, lat, lng] }) {
    if (!driver) throw new UsageError();
    if ((lat === undefined) !== (lng === undefined)) throw new UsageError();
    const r = await moveDriver(driver, lat, lng);
    console.log(`Driver ${r.uid} is now at ${r.lat}, ${r.lng}.`);
  },
  async 'support-answer'({ options, rest }) {
    const text = rest.join(' ');
    if (!text) throw new UsageError();
    const r = await supportAnswer({ user: options.user, text });
    console.log(`Answered in ${r.thread} (message ${r.docId}).`);
  },
};

class UsageError extends Error {}

const [name, ...args] = process.argv.slice(2);
const command = commands[name];
try {
  if (!command) throw new UsageError();
  await command(parse(args));
} catch (err) {
  console.error(err instanceof UsageError ? USAGE : err instanceof StackDownError || err instanceof OrderRefused ? err.message : `simulate ${name}: ${err?.message || err}`);
  process.exit(err instanceof UsageError ? 2 : 1);
}
