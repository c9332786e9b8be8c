/*
 * Requests the public account-deletion page from a test server and checks its status, type,
 * wording and lack of scripts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings } from '../settings';
import { testServer } from '../test/helpers';

test('the account-deletion page explains deletion and reactivation, not the web app', async () => {
  const base = loadSettings().contact;
  // The angle brackets are there to be escaped: the body must show them as numeric references,
  // codes 60 and 62.
  const server = await testServer({ contact: { ...base, email: 'help<x>@quarvel.test' } });
  const res = await server.app.inject({ method: 'GET', url: '/account/delete' });
  assert.equal(res.statusCode, 200);
  assert.match(res.headers['content-type'] as string, /text\/html/);
  assert.match(res.body, /Deleting your Quarvel account/);
  assert.match(res.body, /60 days/);
  assert.match(res.body, /help&#60;x&#62;@quarvel\.test/);
  assert.doesNotMatch(res.body, /<script/);
  await server.close();
});
