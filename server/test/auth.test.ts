import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, login, messageOf, sandbox } from './helpers.ts';

describe('login', () => {
  it('answers the user and tokens inside data, with integer ids', async (t) => {
    const app = await sandbox(t);
    const r = await new Client(app).post('/auth/login', {
      username: 'kassir',
      password: 'kassir123',
    });
    assert.equal(r.status, 200);
    const d = r.json.data;
    assert.deepEqual(d.user, {
      id: 1,
      companyId: 1,
      username: 'kassir',
      firstName: 'Dilnoza',
      lastName: 'Karimova',
      name: 'Dilnoza Karimova',
      phone: '+998 90 000 00 01',
      role: 'cashier',
      roleLabel: 'Kassir',
      branchId: 1,
      active: true,
      company: { id: 1, name: "Demo do'kon", tin: '309876543' },
      maxDiscountPercent: 10,
    });
    assert.match(d.accessToken, /^[\w-]{40,}$/);
    assert.match(d.refreshToken, /^[\w-]{40,}$/);
    assert.notEqual(d.accessToken, d.refreshToken);
    assert.ok(Date.parse(d.accessExpiresAt) > Date.now());
    assert.match(d.accessExpiresAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('keeps only hashes of passwords and tokens', async (t) => {
    const app = await sandbox(t);
    const r = await new Client(app).post('/auth/login', {
      username: 'kassir',
      password: 'kassir123',
    });
    const db = app.sandbox.store;
    const users = db.all<{ password_hash: string }>('SELECT password_hash FROM users');
    assert.ok(
      users.every(
        (u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes('kassir123'),
      ),
    );
    const tokens = db.all<{ hash: string }>('SELECT hash FROM tokens');
    assert.equal(tokens.length, 2);
    for (const raw of [r.json.data.accessToken, r.json.data.refreshToken]) {
      assert.ok(tokens.every((row) => row.hash !== raw));
    }
  });

  it('takes the passwords from the settings', async (t) => {
    const app = await sandbox(t, { password: 'other-pass', adminPassword: 'adm-2' });
    const c = new Client(app);
    assert.equal(
      (await c.post('/auth/login', { username: 'kassir', password: 'kassir123' })).status,
      401,
    );
    assert.equal(
      (await c.post('/auth/login', { username: 'kassir', password: 'other-pass' })).status,
      200,
    );
    assert.equal(
      (await c.post('/auth/login', { username: 'admin', password: 'adm-2' })).status,
      200,
    );
  });

  it('refuses wrong credentials with 401 and a message', async (t) => {
    const app = await sandbox(t);
    const c = new Client(app);
    for (const body of [
      { username: 'kassir', password: 'wrong' },
      { username: 'nobody', password: 'kassir123' },
      { username: 'KASSIR', password: 'kassir123' },
      { username: 'kassir', password: 'kassir123 ' },
    ]) {
      const r = await c.post('/auth/login', body);
      assert.equal(r.status, 401, JSON.stringify(body));
      assert.equal(messageOf(r), "Login yoki parol noto'g'ri");
    }
  });

  it('trims the login but not the password', async (t) => {
    const app = await sandbox(t);
    const r = await new Client(app).post('/auth/login', {
      username: '  kassir ',
      password: 'kassir123',
    });
    assert.equal(r.status, 200);
  });

  it('refuses a body without login or password with 400', async (t) => {
    const app = await sandbox(t);
    const c = new Client(app);
    for (const body of [
      {},
      { username: 'kassir' },
      { username: '', password: 'x' },
      { username: 1, password: 2 },
    ]) {
      const r = await c.post('/auth/login', body);
      assert.equal(r.status, 400);
      assert.equal(typeof messageOf(r), 'string');
    }
  });

  it('logs a user into its own tenant only', async (t) => {
    const app = await sandbox(t);
    // The same login exists in both tenants, as different users.
    const demo = await new Client(app, 'demo').post('/auth/login', {
      username: 'kassir',
      password: 'kassir123',
    });
    const shop2 = await new Client(app, 'shop-2').post('/auth/login', {
      username: 'kassir',
      password: 'kassir123',
    });
    assert.equal(demo.json.data.user.id, 1);
    assert.equal(shop2.json.data.user.id, 11);
    assert.equal(shop2.json.data.user.companyId, 2);
    const admin = await new Client(app, 'shop-2').post('/auth/login', {
      username: 'admin',
      password: 'admin123',
    });
    assert.equal(admin.status, 401);
  });
});

describe('tenant header', () => {
  for (const [label, tenant] of [
    ['missing', null],
    ['empty', ''],
    ['unknown', 'nope'],
  ] as const) {
    it(`answers 404 with a message when it is ${label}, on login and on other calls`, async (t) => {
      const app = await sandbox(t);
      const c = new Client(app, tenant);
      for (const r of [
        await c.post('/auth/login', { username: 'kassir', password: 'kassir123' }),
        await c.get('/auth/me'),
      ]) {
        assert.equal(r.status, 404);
        assert.equal(typeof messageOf(r), 'string');
      }
    });
  }
});

describe('bearer token', () => {
  it('me answers the token user, bare', async (t) => {
    const app = await sandbox(t);
    const c = await login(app, 'shop-2');
    const r = await c.get('/auth/me');
    assert.equal(r.status, 200);
    assert.equal(r.json.data, undefined);
    assert.equal(r.json.id, 11);
    assert.equal(r.json.username, 'kassir');
  });

  it('is refused with 401 and a message when missing, malformed, unknown, a refresh token or of another tenant', async (t) => {
    const app = await sandbox(t);
    const refresh = (
      await new Client(app).post('/auth/login', { username: 'kassir', password: 'kassir123' })
    ).json.data.refreshToken as string;
    const shop2 = await login(app, 'shop-2');
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['not bearer', { authorization: 'Basic a2Fzc2lyOmthc3NpcjEyMw==' }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown', { authorization: 'Bearer abcdefabcdefabcdefabcdefabcdefabcdefabcdefa' }],
      ['refresh token', { authorization: `Bearer ${refresh}` }],
      ["another tenant's", { authorization: `Bearer ${shop2.token}` }],
    ];
    const c = new Client(app, 'demo');
    for (const [label, headers] of cases) {
      for (const r of [
        await c.get('/auth/me', { headers }),
        await c.get('/customers', { headers }),
      ]) {
        assert.equal(r.status, 401, label);
        assert.equal(typeof messageOf(r), 'string', label);
        assert.equal(r.headers['www-authenticate'], 'Bearer');
      }
    }
  });

  it('expires after its lifetime', async (t) => {
    let now = new Date('2026-05-01T08:00:00Z');
    const app = await sandbox(t, { now: () => now, accessTtlMs: 60_000 });
    const c = await login(app);
    assert.equal((await c.get('/auth/me')).status, 200);
    now = new Date('2026-05-01T08:00:59Z');
    assert.equal((await c.get('/auth/me')).status, 200);
    now = new Date('2026-05-01T08:01:00Z');
    assert.equal((await c.get('/auth/me')).status, 401);
  });

  it('is revoked by logout, which needs a valid token itself', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const other = await login(app);
    // The app posts logout with a JSON content type and no body.
    const r = await c.post('/auth/logout', undefined, {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(r.status, 200);
    assert.equal((await c.get('/auth/me')).status, 401);
    assert.equal((await c.post('/auth/logout')).status, 401);
    // Another session of the same user stays valid.
    assert.equal((await other.get('/auth/me')).status, 200);
  });
});

describe('cross-cutting answers', () => {
  it('lets CORS preflight through without tenant or token, reflecting the origin', async (t) => {
    const app = await sandbox(t);
    const r = await new Client(app, null).call('OPTIONS', '/sales', undefined, {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'content-type,authorization,x-company-subdomain,idempotency-key',
      },
    });
    assert.equal(r.status, 204);
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
    const allowed = String(r.headers['access-control-allow-headers']).toLowerCase();
    for (const h of [
      'content-type',
      'accept',
      'authorization',
      'x-company-subdomain',
      'idempotency-key',
    ]) {
      assert.ok(allowed.includes(h), h);
    }
    assert.match(String(r.headers['access-control-allow-methods']), /PATCH/);
  });

  it('allows only the configured origins when set', async (t) => {
    const app = await sandbox(t, { corsOrigin: 'http://localhost:8081, http://127.0.0.1:8081' });
    const ask = (origin: string) =>
      new Client(app).call('OPTIONS', '/auth/login', undefined, {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    assert.equal(
      (await ask('http://127.0.0.1:8081')).headers['access-control-allow-origin'],
      'http://127.0.0.1:8081',
    );
    assert.equal((await ask('http://evil.test')).headers['access-control-allow-origin'], undefined);
  });

  it('answers failures as JSON with a message', async (t) => {
    const app = await sandbox(t, { bodyLimit: 1024 });
    const c = await login(app);
    const cases: [string, () => Promise<import('./helpers.ts').Res>, number][] = [
      ['malformed JSON', () => c.post('/customers', '{"name": "A",'), 400],
      ['trailing text', () => c.post('/customers', '{"name": "A"} x'), 400],
      ['too large', () => c.post('/customers', JSON.stringify({ name: 'x'.repeat(2000) })), 413],
      [
        'not JSON',
        () => c.post('/customers', 'name=A', { headers: { 'content-type': 'text/plain' } }),
        415,
      ],
      ['unknown path', () => c.get('/nothing-here'), 404],
      ['body not an object', () => c.post('/customers', '[1,2]'), 400],
    ];
    for (const [label, run, status] of cases) {
      const r = await run();
      assert.equal(r.status, status, label);
      assert.match(String(r.headers['content-type']), /^application\/json/, label);
      assert.equal(typeof messageOf(r), 'string', label);
    }
  });

  it('delays every answer by the configured time', async (t) => {
    const app = await sandbox(t, { delayMs: 120 });
    const started = Date.now();
    const r = await new Client(app, 'nope').get('/auth/me');
    assert.equal(r.status, 404);
    assert.ok(Date.now() - started >= 110);
  });
});
