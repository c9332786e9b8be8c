/*
 * Checks the hand-written demo data for mistakes the types can't catch: units that contradict the
 * text, categories with too few sellers, and products without a drawing of their own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { figureOf } from './draw';
import { CATEGORIES, TEMPLATES, VENDORS } from './seedData';

test('the demo catalogue agrees with itself', async (t) => {
  await t.test('units match what the names and texts say', () => {
    // Works one way: wording that matches must have the unit, but a unit without the wording
    // passes. "price per square metre" does not match the first pattern.
    const cases: [RegExp, string][] = [
      [/price per metre/, 'metre'],
      [/\(100m\)/, 'roll'],
      [/coil/i, 'coil'],
      [/20L$/, 'bucket'],
      [/ set\b/i, 'set'],
      [/trip\)$/i, 'trip'],
    ];
    for (const item of TEMPLATES)
      for (const [said, unit] of cases)
        if (said.test(item.name) || said.test(item.about)) assert.equal(item.unit, unit, item.name);
  });

  await t.test('every category has at least two sellers of its trade', () => {
    for (const { slug } of CATEGORIES)
      assert.ok(VENDORS.filter((v) => v.trades.includes(slug)).length >= 2, slug);
  });

  await t.test('each product is drawn as itself, blocks as blocks', () => {
    // A result equal to the category slug counts as having no figure of its own.
    for (const item of TEMPLATES)
      assert.notEqual(figureOf(item.name, item.category), item.category, item.name);
    assert.equal(figureOf('9-inch Hollow Sandcrete Block', 'blocks-and-bricks'), 'hollow-block');
    assert.equal(figureOf('Burnt Clay Facing Brick', 'blocks-and-bricks'), 'brick');
  });
});
