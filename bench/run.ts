// `npm run bench`: every figure beside its reference, measured in this one run, printed and
// written to bench/results.md. `npm run bench -- NAME ...` runs only the named sections (with
// VELMIO_BENCH_UPDATE=1 it puts their tables in place of their old ones in results.md). Each
// section runs in a process of its own, so that what one leaves behind (the photo rows leave
// hundreds of megabytes of heap and the image library's threads) does not slow the next.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'prettier';

import { appJourneyRows } from './appJourneys';
import { contentRows } from './content';
import { entryAssetRows } from './entryAssets';
import { passHashRows } from './passHash';
import { phoneEngineRows } from './phoneEngine';
import { phoneLinkRows } from './phoneLink';
import { redrawRows } from './redraws';
import { serverCallRows } from './serverCalls';
import { shopRows } from './shop';
import { webAppRows } from './webApp';
import { machineLine, RUNS, verdict, type Row } from './support';

/**
 * The name picks a section on the command line and is how the child process finds it again; the
 * title becomes the heading by which its old table is found in results.md.
 */
interface Section {
  name: string;
  title: string;
  rows: () => Promise<Row[]>;
}

/**
 * The order here is the order of running and of the tables in a full run. Names given on the
 * command line only filter this list, so their own order has no effect.
 */
const sections: Section[] = [
  { name: 'passhash', title: 'First-login key derivation', rows: passHashRows },
  { name: 'content', title: 'Posting and decoding a photo', rows: contentRows },
  { name: 'assets', title: 'Entry-asset rebuild', rows: entryAssetRows },
  { name: 'calls', title: 'Server calls of a chat', rows: serverCallRows },
  { name: 'web', title: 'The web app beside a blank Expo app', rows: webAppRows },
  { name: 'journeys', title: 'What a person waits for in the web app', rows: appJourneyRows },
  {
    name: 'phone-link',
    title:
      "The web app on a phone's link: 400 ms, 400/200 kbit/s, CPU 4x, a user in 200 chats and a chat of 5,000 entries",
    rows: phoneLinkRows,
  },
  { name: 'redraws', title: 'Rows redrawn when a small image arrives', rows: redrawRows },
  { name: 'shop', title: 'The shopping list with a long journal', rows: shopRows },
  {
    name: 'phone',
    title:
      "The phone's engine: a Hermes VM beside Node (that Hermes is older than a phone's: its figures are upper bounds)",
    rows: phoneEngineRows,
  },
];

/**
 * Cells go in as they are, so their text must hold no pipe and no line break, either of which
 * would split the row.
 */
function table(rows: Row[]): string[] {
  const lines = [
    '| figure | measured | reference | ratio | goal | result |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const result = verdict(row) + (row.note ? ` (${row.note})` : '');
    lines.push(
      `| ${row.figure} | ${row.measured} | ${row.reference} | ${row.ratio} | ${row.goal} | ${result} |`,
    );
  }
  return lines;
}

/**
 * As the first argument, this marks a process as the child for one section; the section's name and
 * the rows file follow it.
 */
const ROWS_OF = '--rows-of';

/** The results text with the given sections in place of their old tables, or added at the end. */
function replaceSections(text: string, sectionsRun: { title: string; lines: string[] }[]): string {
  const lines = text.split('\n');
  for (const { title, lines: replacement } of sectionsRun) {
    // The whole line must equal the heading, so a section whose title has changed counts as new
    // and goes to the end.
    const start = lines.indexOf(`## ${title}`);
    if (start === -1) {
      lines.push('', ...replacement);
      continue;
    }
    // A section reaches to the next second-level heading or the end of the text: with headings at
    // indexes 8 and 15, seven lines from index 8 are replaced.
    let end = lines.findIndex((line, at) => at > start && line.startsWith('## '));
    if (end === -1) end = lines.length;
    lines.splice(start, end - start, ...replacement);
  }
  return lines.join('\n');
}

/** Runs one section in a child process, which writes its rows to a file. */
function rowsInOwnProcess(section: Section): Row[] {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-bench-'));
  const rowsFile = path.join(folder, 'rows.json');
  try {
    // The call blocks until the child ends, so sections never overlap. Passing on execArgv starts
    // the child with the same Node options as this process. The child's output goes straight to
    // the terminal, which is why the rows travel through a file.
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, __filename, ROWS_OF, section.name, rowsFile],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    // A child killed by a signal has a null status, so the message then names the signal.
    if (child.status !== 0) {
      throw new Error(`the section's process ended with ${child.status ?? child.signal}`);
    }
    // Rows cross as JSON, so they must be plain data: a null survives, an undefined field is
    // dropped.
    return JSON.parse(readFileSync(rowsFile, 'utf8')) as Row[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function writeRowsOf(name: string, rowsFile: string): Promise<void> {
  const section = sections.find((candidate) => candidate.name === name);
  if (!section) throw new Error(`No benchmark section ${name}`);
  // The rows are awaited before the file is written; if the section throws, the error reaches the
  // catch on main, and exit code 1 tells the parent.
  writeFileSync(rowsFile, JSON.stringify(await section.rows()));
}

async function main(): Promise<void> {
  // This has to come first: a child that went on would take its arguments for section names and
  // print a report of its own.
  if (process.argv[2] === ROWS_OF) {
    await writeRowsOf(process.argv[3], process.argv[4]);
    return;
  }
  const wanted = process.argv.slice(2);
  const chosen = wanted.length ? sections.filter((s) => wanted.includes(s.name)) : sections;
  const machine = machineLine();
  console.log(`Machine: ${machine}\nMedians of ${RUNS} runs unless a row says otherwise.\n`);
  const report = [
    '# Benchmark results',
    '',
    `Latest \`npm run bench\`, ${new Date().toISOString()}.`,
    '',
    `Machine: ${machine}.`,
    '',
    `Timings are medians of ${RUNS} runs unless a row says otherwise, each measured alternately with its reference in the same run.`,
    '',
  ];
  let failed = false;
  const sectionsRun: { title: string; lines: string[] }[] = [];
  for (const section of chosen) {
    console.log(`== ${section.title}`);
    let rows: Row[];
    try {
      rows = rowsInOwnProcess(section);
    } catch (error) {
      // One failing section doesn't stop the others; it gets a placeholder row, and the flag turns
      // the exit code to 1 at the end.
      failed = true;
      const why = error instanceof Error ? (error.stack ?? error.message) : String(error);
      console.error(why);
      rows = [
        {
          figure: section.title,
          measured: '-',
          reference: '-',
          ratio: '',
          goal: '',
          met: null,
          note: `the benchmark failed: ${why.split('\n')[0]}`,
        },
      ];
    }
    for (const row of rows) {
      const ratioText = row.ratio ? ` = ${row.ratio}` : '';
      console.log(
        `  ${row.figure}: ${row.measured} vs ${row.reference}${ratioText}; goal ${row.goal}: ${verdict(row)}` +
          (row.note ? `\n    ${row.note}` : ''),
      );
    }
    console.log('');
    // replaceSections relies on this shape: the heading first, to be found by, and an empty last
    // line to keep the next heading apart.
    const lines = [`## ${section.title}`, '', ...table(rows), ''];
    report.push(...lines);
    sectionsRun.push({ title: section.title, lines });
  }
  const resultsFile = path.join(__dirname, 'results.md');
  // Written as the formatter would leave it, so that formatting the project changes nothing.
  if (wanted.length === 0) {
    writeFileSync(resultsFile, await format(report.join('\n'), { parser: 'markdown' }));
    console.log('Written to bench/results.md');
  } else if (process.env.VELMIO_BENCH_UPDATE === '1') {
    // Only the chosen tables change here; the date and machine lines at the top stay those of the
    // last full run. The file must already exist.
    const text = replaceSections(readFileSync(resultsFile, 'utf8'), sectionsRun);
    writeFileSync(resultsFile, await format(text, { parser: 'markdown' }));
    console.log('Updated the sections that ran in bench/results.md');
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
