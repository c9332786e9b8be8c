// The service on DATA_DIR with a fault that stands for a crash: with DIE_BEFORE_REPLY=1 the
// process is killed outright the moment a keyed write's reply is about to be kept, after its
// handler has done its writes. Adds a write that waits for a second request (POST /slow-cart,
// let go by GET /let-go; GET /waiting tells) to stand for a handler that waits on something. Prints
// "port token productId" once it listens.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { openDatabase } from '../db';
import { addToCart } from '../areas/cart/data';

async function main() {
  const dataDir = process.env.DATA_DIR!;
  const db = openDatabase(path.join(dataDir, 'quarvel.sqlite'));
  // DIE_BEFORE_REPLY=1: at the first reply kept; DIE_AT_COMMIT=1: at the first commit of keyed
  // writes, once their replies are all kept.
  const fatal =
    process.env.DIE_BEFORE_REPLY === '1'
      ? (sql: string) =>
          sql.startsWith("UPDATE idempotency_keys SET state = 'done', status_code = ?")
      : process.env.DIE_AT_COMMIT === '1'
        ? (sql: string) => sql === 'COMMIT'
        : null;
  if (fatal) {
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      const statement = prepare(sql);
      if (!fatal(sql)) return statement;
      return Object.assign(Object.create(statement), {
        run: () => process.kill(process.pid, 'SIGKILL'),
      });
    }) as typeof db.prepare;
  }
  const { app } = await buildServer({
    db,
    settings: { dataDir, webDir: path.join(dataDir, 'no-web'), host: '127.0.0.1', devMode: true },
  });

  let letGo: (() => void) | null = null;
  app.post('/slow-cart', async (request) => {
    const { product_id, qty } = request.body as { product_id: number; qty: number };
    addToCart(db, Number(request.headers['x-account']), product_id, null, qty);
    await new Promise<void>((resolve) => (letGo = resolve));
    return { message: 'Added to cart.' };
  });
  // Whether a write waits, without using the database.
  app.get('/waiting', async () => ({ waiting: letGo !== null }));
  // Uses the database while the write waits, then lets it go; answers whether one was waiting.
  app.get('/let-go', async () => {
    db.prepare('SELECT 1').get();
    const waiting = letGo;
    letGo = null;
    waiting?.();
    return { released: waiting !== null };
  });

  // The same customer and product on every start on these files.
  const who = path.join(dataDir, 'who.json');
  if (!fs.existsSync(who)) {
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO accounts (role, name, email, created_at) VALUES ('customer', 'Ada Obi', 'ada@example.test', ?)",
      )
      .run(new Date().toISOString());
    const accountId = Number(lastInsertRowid);
    const productId = db
      .prepare(
        'SELECT id FROM products p WHERE stock >= 100 AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) ORDER BY id LIMIT 1',
      )
      .pluck()
      .get() as number;
    const token = issueToken(db, accountId);
    fs.writeFileSync(who, JSON.stringify({ accountId, productId, token }));
  }
  const { accountId, productId, token } = JSON.parse(fs.readFileSync(who, 'utf8'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${port} ${token} ${productId} ${accountId}\n`);
}

void main();
