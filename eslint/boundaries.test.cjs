'use strict';
// The layer rule on small files placed in a made-up tree (the files need not exist).
const { describe, it } = require('node:test');
const { RuleTester } = require('eslint');
const tseslint = require('typescript-eslint');
const boundaries = require('./boundaries.cjs');

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const SRC = '/repo/src';
const options = [{ src: SRC }];
const at = (file) => `${SRC}/app/${file}`;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

const ok = (filename, code) => ({ filename: at(filename), code, options });
const bad = (filename, code, messageId, count = 1) => ({
  filename: at(filename),
  code,
  options,
  errors: Array.from({ length: count }, () => ({ messageId })),
});

tester.run('boundaries/layers', boundaries.rules.layers, {
  valid: [
    // A feature uses itself and the layers below it.
    ok('features/bills/bill.page.ts', "import { f } from './format';"),
    ok('features/bills/view/view.page.ts', "import { f } from '../list/format';"),
    ok('features/bills/bill.page.ts', "import { S } from '../../shared/format';"),
    ok('features/bills/bill.page.ts', "import { C } from '../../core/consumer-store';"),
    ok('features/bills/bill.page.ts', "import { A } from '../../api/api.service';"),
    ok('features/bills/bill.page.ts', "import { E } from '../../../environments/environment';"),
    ok('features/bills/bill.page.ts', "import { Component } from '@angular/core';"),
    // Each layer uses the ones below it.
    ok(
      'shared/format.ts',
      "import { C } from '../core/notices'; import { A } from '../api/records';",
    ),
    ok('shared/documents/header.ts', "import { f } from '../format';"),
    ok('core/refresh-cycle.ts', "import { A } from '../api/api.service';"),
    ok('api/api.service.ts', "import { R } from './records';"),
    // The root files, src/testing and whatever lies outside src/app use anything.
    ok('app.routes.ts', "import { X } from './features/start/start.page';"),
    ok('app.config.ts', "import { X } from './core/platform';"),
    {
      filename: `${SRC}/testing/fake-api.ts`,
      code: "import { B } from '../app/features/bills/bill.page';",
      options,
    },
    { filename: `${SRC}/main.ts`, code: "import { A } from './app/app.config';", options },
    // A test follows its file's layer, and may use the fakes.
    ok('features/bills/bill.page.test.ts', "import { F } from '../../../testing/fake-api';"),
    ok('core/session.test.ts', "import { F } from '../../testing/fake-api';"),
    // A route table names other features' screens lazily.
    ok(
      'features/tabs/tabs.routes.ts',
      `export const routes = [
        { path: 'bill', loadComponent: () => import('../bills/bill.page').then((m) => m.BillPage) },
        { path: 'x', loadChildren: () => import('../inbox/inbox.routes') },
        { path: 'y', data: { [WARM_UP]: [() => import('../bills/bill.page').then((m) => m.BillPage)] satisfies L[] } },
      ];`,
    ),
    // Styles and templates of the feature itself or of shared/.
    ok(
      'features/bills/view.page.ts',
      `@Component({ templateUrl: './view.page.html', styleUrls: ['../../shared/documents/document.scss', './view.scss'] })
      export class ViewPage {}`,
    ),
    // Something that is no @Component's metadata is not a reference.
    ok('features/bills/bill.page.ts', "const x = { styleUrl: '../dashboard/a.scss' };"),
    // A computed import() cannot be checked (nor written by accident).
    ok('core/snapshot.ts', 'const m = await import(name);'),
    {
      filename: at('features/bills/list.scss'),
      code: "@use '../../shared/documents/list';\n.a { color: red; }",
      options,
      languageOptions: { parser: boundaries.parsers.scss },
    },
  ],
  invalid: [
    // A feature does not use another feature, in any form.
    bad(
      'features/dashboard/dashboard.page.ts',
      "import { T } from '../transactions/row';",
      'otherFeature',
    ),
    bad(
      'features/dashboard/dashboard.page.ts',
      "import type { T } from '../transactions/row';",
      'otherFeature',
    ),
    bad('features/dashboard/index.ts', "export { T } from '../transactions/row';", 'otherFeature'),
    bad('features/dashboard/index.ts', "export * from '../transactions/row';", 'otherFeature'),
    bad('features/dashboard/x.ts', "const m = import('../bills/format');", 'otherFeature'),
    bad('features/dashboard/x.ts', 'const m = import(`../bills/format`);', 'otherFeature'),
    bad('features/dashboard/x.ts', "let t: import('../bills/format').T;", 'otherFeature'),
    bad(
      'features/receipts/receipt.page.ts',
      `@Component({ selector: 'app-receipt', styleUrl: '../bills/list.scss' })
      export class ReceiptPage {}`,
      'otherFeature',
    ),
    bad(
      'features/receipts/receipt.page.ts',
      `@Component({ templateUrl: '../bills/x.html', styleUrls: ['../bills/document.scss', './own.scss'] })
      export class ReceiptPage {}`,
      'otherFeature',
      2,
    ),
    // A test of a feature as well.
    bad(
      'features/signin/login.page.test.ts',
      "import { P } from '../account/texts';",
      'otherFeature',
    ),
    // A route table names other features only lazily, in loadComponent/loadChildren.
    bad(
      'features/tabs/tabs.routes.ts',
      "import { BillPage } from '../bills/bill.page';",
      'otherFeature',
    ),
    bad(
      'features/tabs/tabs.routes.ts',
      "export const preload = () => import('../bills/bill.page');",
      'otherFeature',
    ),
    bad(
      'features/tabs/tabs.routes.ts',
      "const r = { data: { warmUp: [() => import('../bills/bill.page')] } };",
      'otherFeature',
    ),
    // The lazy exception is for route tables only.
    bad(
      'features/tabs/tabs.page.ts',
      "const r = { loadComponent: () => import('../bills/bill.page') };",
      'otherFeature',
    ),
    // The layers do not use a feature.
    bad(
      'shared/documents/consumer.ts',
      "import { f } from '../../features/bills/format';",
      'layerToFeature',
    ),
    bad(
      'core/list-screen.ts',
      "import { f } from '../features/inbox/inbox.page';",
      'layerToFeature',
    ),
    bad('api/api.service.ts', "import { f } from '../features/start/x';", 'layerToFeature'),
    // core/ and api/ do not use shared/; api/ does not use core/.
    bad('core/notices.ts', "import { f } from '../shared/format';", 'layerDown'),
    bad('api/api.service.ts', "import { f } from '../shared/format';", 'layerDown'),
    bad('api/api.service.ts', "import { log } from '../core/debug-log';", 'layerDown'),
    bad('core/session.test.ts', "import { f } from '../shared/format';", 'layerDown'),
    // The fakes are for tests only.
    bad('core/platform.ts', "import { F } from '../../testing/fake-api';", 'testing'),
    // A file in a folder of src/app that is no layer.
    bad('pages/bill/format.ts', 'export const x = 1;', 'unplaced'),
    bad('features/orphan.ts', 'export const x = 1;', 'unplaced'),
    // SCSS names other files too.
    {
      filename: at('features/receipts/receipt.scss'),
      code: "@use 'sass:math';\n@import '../bills/list';\n",
      options,
      languageOptions: { parser: boundaries.parsers.scss },
      errors: [{ messageId: 'otherFeature', line: 2 }],
    },
  ],
});
