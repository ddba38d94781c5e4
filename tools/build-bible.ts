// Builds assets/bible/kjv (books.json and one <id>.json per book) from the
// King James text of Debian's bible-kjv package, then checks what it wrote.
//
//   apt-get install -y bible-kjv bible-kjv-text
//   npx tsx tools/build-bible.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

const outDir = path.resolve(__dirname, '..', 'assets', 'bible', 'kjv');

const expected = { books: 66, chapters: 1189, verses: 31102 };

// A few fixed points of the canonical order, checked against the package's names.
const knownNames: Record<number, string> = {
  1: 'Genesis',
  19: 'Psalms',
  22: 'Song of Solomon',
  39: 'Malachi',
  40: 'Matthew',
  43: 'John',
  62: '1 John',
  65: 'Jude',
  66: 'Revelation',
};

// Verses whose text the check compares with the package's own formatted output.
const samples = ['Gen1:1', 'Josh7:2', 'Ps23:1', 'Ps119:176', 'Mark10:19', 'John3:16', 'Rev19:3', 'Rev22:21'];

interface Book {
  id: number;
  name: string;
  abbrev: string;
  chapters: string[][];
}

function bible(args: string[]): string {
  return execFileSync('bible', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, cwd: '/' });
}

/** Verse text as a reader expects it: single spaces, nothing at either end. */
function cleanVerse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The unformatted dump: one verse a line, "<abbrev><chapter>:<verse> <text>",
 * books in canonical order.
 */
function readVerses(): Omit<Book, 'name'>[] {
  const books: Omit<Book, 'name'>[] = [];
  const lines = bible(['-f', 'Gen1:1-Rev22:21']).split('\n');
  for (const [i, line] of lines.entries()) {
    if (line.trim() === '') continue;
    const m = /^(\d?[A-Za-z]+)(\d+):(\d+) (.*)$/.exec(line);
    if (!m) throw new Error(`line ${i + 1} is not a verse: ${line}`);
    const [, abbrev, ch, vs, text] = m;
    let book = books[books.length - 1];
    if (!book || book.abbrev !== abbrev) {
      if (books.some((b) => b.abbrev === abbrev)) throw new Error(`book ${abbrev} appears twice`);
      book = { id: books.length + 1, abbrev, chapters: [] };
      books.push(book);
    }
    const chapter = Number(ch);
    const verse = Number(vs);
    if (chapter === book.chapters.length + 1 && verse === 1) book.chapters.push([]);
    const verses = book.chapters[chapter - 1];
    if (!verses || chapter !== book.chapters.length || verse !== verses.length + 1) {
      throw new Error(`${abbrev}${chapter}:${verse} is out of sequence`);
    }
    const cleaned = cleanVerse(text);
    if (cleaned === '') throw new Error(`${abbrev}${chapter}:${verse} is empty`);
    verses.push(cleaned);
  }
  return books;
}

/**
 * Display names from the formatted dump, whose headings ("1 John 3") stand
 * between blank lines. Also gives the chapter sequence to cross-check.
 */
function readHeadings(): { name: string; chapter: number }[] {
  const lines = bible(['Gen1:1-Rev22:21']).split('\n');
  const headings: { name: string; chapter: number }[] = [];
  for (let i = 1; i + 1 < lines.length; i++) {
    if (lines[i - 1] !== '' || lines[i + 1] !== '') continue;
    const m = /^(\S.*) (\d+)$/.exec(lines[i]);
    if (m) headings.push({ name: m[1], chapter: Number(m[2]) });
  }
  return headings;
}

function nameBooks(books: Omit<Book, 'name'>[]): Book[] {
  const headings = readHeadings();
  const sequence = books.flatMap((b) => b.chapters.map((_, i) => ({ id: b.id, chapter: i + 1 })));
  if (headings.length !== sequence.length) {
    throw new Error(
      `formatted dump has ${headings.length} chapter headings, verse dump ${sequence.length} chapters`,
    );
  }
  const names = new Map<number, string>();
  headings.forEach((h, i) => {
    const { id, chapter } = sequence[i];
    if (h.chapter !== chapter)
      throw new Error(`heading "${h.name} ${h.chapter}" where chapter ${chapter} was due`);
    const known = names.get(id);
    if (known !== undefined && known !== h.name)
      throw new Error(`book ${id} is named "${known}" and "${h.name}"`);
    names.set(id, h.name);
  });
  return books.map((b) => ({ ...b, name: names.get(b.id)! }));
}

function write(books: Book[]): void {
  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(outDir)) if (file.endsWith('.json')) rmSync(path.join(outDir, file));
  const index = books.map(
    (b) => `  ${JSON.stringify({ id: b.id, name: b.name, chapters: b.chapters.length })}`,
  );
  writeFileSync(path.join(outDir, 'books.json'), `[\n${index.join(',\n')}\n]\n`);
  for (const b of books) {
    // One chapter a line keeps the files valid JSON and their diffs readable.
    const chapters = b.chapters.map((c) => JSON.stringify(c));
    writeFileSync(path.join(outDir, `${b.id}.json`), `{"c":[\n${chapters.join(',\n')}\n]}\n`);
  }
}

/** Reads the written files back as the app would and checks them. */
function check(): void {
  const fail = (message: string): never => {
    throw new Error(`check failed: ${message}`);
  };
  const index = JSON.parse(readFileSync(path.join(outDir, 'books.json'), 'utf8')) as {
    id: number;
    name: string;
    chapters: number;
  }[];
  if (index.length !== expected.books) fail(`${index.length} books`);
  let chapters = 0;
  let verses = 0;
  const texts = new Map<number, string[][]>();
  index.forEach((b, i) => {
    if (b.id !== i + 1) fail(`book at position ${i + 1} has id ${b.id}`);
    if (knownNames[b.id] !== undefined && knownNames[b.id] !== b.name) fail(`book ${b.id} is "${b.name}"`);
    const file = JSON.parse(readFileSync(path.join(outDir, `${b.id}.json`), 'utf8')) as { c: string[][] };
    if (file.c.length !== b.chapters)
      fail(`${b.name} has ${file.c.length} chapters, index says ${b.chapters}`);
    file.c.forEach((c, ci) => {
      if (c.length === 0) fail(`${b.name} ${ci + 1} is empty`);
      for (const v of c)
        if (typeof v !== 'string' || v === '' || v !== cleanVerse(v)) fail(`${b.name} ${ci + 1}`);
      verses += c.length;
    });
    chapters += file.c.length;
    texts.set(b.id, file.c);
  });
  if (chapters !== expected.chapters) fail(`${chapters} chapters`);
  if (verses !== expected.verses) fail(`${verses} verses`);

  // The package's formatted output wraps lines; joined again it must give our text.
  for (const ref of samples) {
    const lines = bible([ref]).split('\n');
    const headingAt = lines.findIndex((l) => /^\S.* \d+$/.test(l));
    const heading = /^(\S.*) (\d+)$/.exec(lines[headingAt])!;
    const body = cleanVerse(lines.slice(headingAt + 1).join(' '));
    const m = /^(\d+) (.*)$/.exec(body);
    if (!m) fail(`no verse in the output for ${ref}`);
    const book = index.find((b) => b.name === heading[1]);
    if (!book) fail(`no book "${heading[1]}" for ${ref}`);
    const ours = texts.get(book!.id)![Number(heading[2]) - 1]?.[Number(m![1]) - 1];
    if (ours !== m![2]) fail(`${ref}: "${ours}" differs from "${m![2]}"`);
  }
  console.log(
    `checked ${index.length} books, ${chapters} chapters, ${verses} verses and ${samples.length} sample verses`,
  );
}

function main(): void {
  const books = nameBooks(readVerses());
  write(books);
  check();
  console.log(`wrote ${outDir}`);
}

main();
