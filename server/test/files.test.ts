/*
 * Checks the permissions openDatabase leaves on the data folder and its SQLite files. Each test
 * works below a fresh temporary `root`, removed afterwards.
 */
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'balten-files-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Keeps the nine permission bits and drops the file type and the sticky bit.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const files = (dir: string) =>
  ['balten.sqlite', 'balten.sqlite-wal', 'balten.sqlite-shm'].map((f) => path.join(dir, f));

describe('the data folder and the database are for the server user only', () => {
  it('a new folder is 0700 and the database with its WAL files 0600', () => {
    const dir = path.join(root, 'new', 'data');
    // Under this umask new folders and files would usually be 0755 and 0644, so the stricter modes
    // must come from openDatabase. The umask belongs to the whole process and has to be restored.
    const umask = process.umask(0o022);
    try {
      const db = openDatabase(dir);
      db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'x')").run();
      expect(mode(dir)).toBe(0o700);
      // Checked before closing, since SQLite removes the WAL files with the last connection.
      for (const f of files(dir)) expect(mode(f), f).toBe(0o600);
      db.close();
    } finally {
      process.umask(umask);
    }
  });

  it('the folder and files of an older start, readable by all, are made owner-only', () => {
    const dir = path.join(root, 'data');
    openDatabase(dir).close();
    fs.chmodSync(dir, 0o755);
    for (const f of [path.join(dir, 'balten.sqlite')]) fs.chmodSync(f, 0o644);
    const db = openDatabase(dir);
    db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'x')").run();
    expect(mode(dir)).toBe(0o700);
    for (const f of files(dir)) expect(mode(f), f).toBe(0o600);
    db.close();
  });

  it('a shared folder (sticky, as /tmp) keeps its mode', () => {
    const dir = path.join(root, 'shared');
    fs.mkdirSync(dir);
    fs.chmodSync(dir, 0o1777);
    openDatabase(dir).close();
    // The wider mask keeps the sticky bit in the comparison.
    expect(fs.statSync(dir).mode & 0o7777).toBe(0o1777);
  });
});
