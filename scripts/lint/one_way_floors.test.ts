import { describe, expect, it } from 'vitest';
import plugin from './one_way_floors.mjs';

const FLOORS = [['src/utils/', 'src/config'], ['src/model/'], ['src/view/'], ['src/main']];

interface Report {
  message: string;
}

/** Runs the rule over one file's import specifiers, as the linter would visit them. */
function lint(file: string, specifiers: string[], exempt: string[] = []): Report[] {
  const reports: Report[] = [];
  const rule = plugin.rules['one-way-floors'];
  const visitors = rule.create({
    options: [{ floors: FLOORS, exempt }],
    cwd: '/repo',
    filename: `/repo/${file}`,
    report: (report: Report) => reports.push(report),
  });
  for (const value of specifiers) visitors.ImportDeclaration?.({ source: { value } });
  return reports;
}

describe('imports run down the floors', () => {
  it.each([
    ['a floor importing below it', 'src/model/choice.ts', ['../utils/hex_color', '../config'], 0],
    ['a floor importing within itself', 'src/view/a/b.tsx', ['../c', '../../view/d'], 0],
    ['packages and paths on no floor', 'src/utils/x.ts', ['react', '../../node_modules/x', '../other/y'], 0],
    ['the ground importing a floor above it', 'src/utils/x.ts', ['../model/choice'], 1],
    ['a top-level file of the ground importing the top', 'src/config.ts', ['./main'], 1],
    ['each climbing import of a file', 'src/model/x.ts', ['../view/a', '../utils/b', '../main'], 2],
  ])('%s', (_case, file, specifiers, climbing) => {
    expect(lint(file, specifiers)).toHaveLength(climbing);
  });

  it('names both files and their floors', () => {
    expect(lint('src/utils/x.ts', ['../view/page'])[0].message).toMatch(
      /^src\/utils\/x\.ts \(floor 1, src\/utils\/\) imports src\/view\/page \(floor 3, src\/view\/\)/,
    );
  });

  it('leaves exempt files (tests) alone', () => {
    expect(lint('src/utils/x.test.ts', ['../view/page'], ['.test.ts'])).toEqual([]);
  });
});
