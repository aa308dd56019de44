// The Drive stand-in's q language: comparisons on name, mimeType and trashed, 'id' in parents,
// appProperties has { key='k' and value='v' }, and/or/not, parentheses.
import { DriveError } from './driveError';
import type { DriveStandInFile } from './googleDriveStandIn';

type Token =
  | { kind: 'string'; value: string }
  | { kind: 'word'; value: string }
  | { kind: 'op'; value: string }
  | { kind: 'paren'; value: '(' | ')' | '{' | '}' };

/** The fields a query can test. */
export type DriveQueryFile = Pick<
  DriveStandInFile,
  'name' | 'mimeType' | 'parents' | 'trashed' | 'appProperties'
>;

export type DrivePredicate = (file: DriveQueryFile) => boolean;

// What follows the word appProperties: has { key='k' and value='v' }
const APP_PROPERTY_SHAPE = [
  'word:has',
  'paren:{',
  'word:key',
  'op:=',
  'string',
  'word:and',
  'word:value',
  'op:=',
  'string',
  'paren:}',
];

function invalidQuery(): DriveError {
  return new DriveError(400, 'Invalid Value', 'invalid', 'q');
}

function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const ch = q[i];
    if (/\s/.test(ch)) {
      i += 1;
    } else if (ch === "'") {
      let value = '';
      i += 1;
      while (i < q.length && q[i] !== "'") {
        if (q[i] === '\\' && i + 1 < q.length) i += 1;
        value += q[i];
        i += 1;
      }
      if (q[i] !== "'") throw invalidQuery();
      i += 1;
      tokens.push({ kind: 'string', value });
    } else if (ch === '(' || ch === ')' || ch === '{' || ch === '}') {
      tokens.push({ kind: 'paren', value: ch });
      i += 1;
    } else if (ch === '!' && q[i + 1] === '=') {
      tokens.push({ kind: 'op', value: '!=' });
      i += 2;
    } else if (ch === '=') {
      tokens.push({ kind: 'op', value: '=' });
      i += 1;
    } else if (/[A-Za-z]/.test(ch)) {
      let word = '';
      while (i < q.length && /[A-Za-z0-9_]/.test(q[i])) word += q[i++];
      tokens.push({ kind: 'word', value: word });
    } else {
      throw invalidQuery();
    }
  }
  return tokens;
}

/** Parses a files.list q text into a test of one file; an unsupported or malformed q is Drive's 400 "Invalid Value". */
export function parseDriveQuery(q: string): DrivePredicate {
  const tokens = tokenize(q);
  let pos = 0;
  const peekWord = (word: string) => tokens[pos]?.kind === 'word' && tokens[pos].value === word;

  function term(): DrivePredicate {
    const token = tokens[pos++];
    if (!token) throw invalidQuery();
    if (token.kind === 'paren' && token.value === '(') {
      const inner = disjunction();
      const close = tokens[pos++];
      if (!close || close.kind !== 'paren' || close.value !== ')') throw invalidQuery();
      return inner;
    }
    if (token.kind === 'word' && token.value === 'not') {
      const inner = term();
      return (file) => !inner(file);
    }
    if (token.kind === 'word' && token.value === 'appProperties') {
      const got = tokens.slice(pos, (pos += APP_PROPERTY_SHAPE.length));
      const shaped =
        got.length === APP_PROPERTY_SHAPE.length &&
        APP_PROPERTY_SHAPE.every(
          (shape, n) => shape === got[n].kind || shape === `${got[n].kind}:${got[n].value}`,
        );
      if (!shaped) throw invalidQuery();
      const [key, value] = [got[4].value, got[8].value];
      return (file) => file.appProperties[key] === value;
    }
    if (token.kind === 'string') {
      const keyword = tokens[pos++];
      const field = tokens[pos++];
      if (
        keyword?.kind !== 'word' ||
        keyword.value !== 'in' ||
        field?.kind !== 'word' ||
        field.value !== 'parents'
      ) {
        throw invalidQuery();
      }
      const parent = token.value;
      return (file) => file.parents.includes(parent);
    }
    if (token.kind === 'word') {
      const op = tokens[pos++];
      const value = tokens[pos++];
      if (op?.kind !== 'op' || !value) throw invalidQuery();
      const negate = op.value === '!=';
      let test: DrivePredicate;
      if ((token.value === 'name' || token.value === 'mimeType') && value.kind === 'string') {
        const key = token.value;
        test = (file) => file[key] === value.value;
      } else if (
        token.value === 'trashed' &&
        value.kind === 'word' &&
        /^(true|false)$/.test(value.value)
      ) {
        const wanted = value.value === 'true';
        test = (file) => file.trashed === wanted;
      } else {
        throw invalidQuery();
      }
      return negate ? (file) => !test(file) : test;
    }
    throw invalidQuery();
  }

  function conjunction(): DrivePredicate {
    let left = term();
    while (peekWord('and')) {
      pos += 1;
      const a = left;
      const b = term();
      left = (file) => a(file) && b(file);
    }
    return left;
  }

  function disjunction(): DrivePredicate {
    let left = conjunction();
    while (peekWord('or')) {
      pos += 1;
      const a = left;
      const b = conjunction();
      left = (file) => a(file) || b(file);
    }
    return left;
  }

  const predicate = disjunction();
  if (pos !== tokens.length) throw invalidQuery();
  return predicate;
}
