import { page } from '../core/environment';
import { roundWhole, withoutNoise } from './money';

/**
 * A currency's rounding rule is server text (`javaScriptRoundFunction`): an arithmetic expression
 * over the word `amount`, such as "Math.round(amount/5)*5". It is data, never code: a small parser
 * reads numbers, `amount`, + - * /, unary minus, parentheses and round, floor and ceil of one
 * argument (with or without "Math."). Anything else, or a result that is not finite, is refused:
 * the amount stays as it is and the refusal is logged.
 */

type Node =
  | { kind: 'number'; value: number }
  | { kind: 'amount' }
  | { kind: 'negate'; operand: Node }
  | { kind: 'binary'; operator: '+' | '-' | '*' | '/'; left: Node; right: Node }
  | { kind: 'call'; name: Rounding; argument: Node };

type Rounding = 'round' | 'floor' | 'ceil';

const ROUNDINGS: Record<Rounding, (value: number) => number> = {
  // Halves towards the larger number, after the binary noise is gone.
  round: roundWhole,
  floor: (value) => Math.floor(withoutNoise(value)),
  ceil: (value) => Math.ceil(withoutNoise(value)),
};

const MAX_RULE_LENGTH = 200;
const MAX_DEPTH = 32;

class RuleError extends Error {}

type Token =
  { kind: 'number'; value: number } | { kind: 'word'; text: string } | { kind: 'sign'; text: string };

function tokenize(rule: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /\s*(?:(\d+(?:\.\d+)?|\.\d+)|([A-Za-z]+)|([-+*/().]))/y;
  let at = 0;
  while (at < rule.length) {
    if (/^\s*$/.test(rule.slice(at))) break;
    pattern.lastIndex = at;
    const match = pattern.exec(rule);
    if (!match) throw new RuleError(`unexpected "${rule.charAt(at)}"`);
    at = pattern.lastIndex;
    if (match[1] !== undefined) tokens.push({ kind: 'number', value: Number(match[1]) });
    else if (match[2] !== undefined) tokens.push({ kind: 'word', text: match[2] });
    else tokens.push({ kind: 'sign', text: match[3] });
  }
  return tokens;
}

function parse(rule: string): Node {
  const tokens = tokenize(rule);
  let next = 0;
  const peek = () => tokens[next];
  const isSign = (text: string) => {
    const token = peek();
    return token?.kind === 'sign' && token.text === text;
  };
  const expectSign = (text: string) => {
    if (!isSign(text)) throw new RuleError(`"${text}" expected`);
    next += 1;
  };

  const sum = (depth: number): Node => {
    let left = product(depth);
    while (isSign('+') || isSign('-')) {
      const operator = (tokens[next++] as { text: '+' | '-' }).text;
      left = { kind: 'binary', operator, left, right: product(depth) };
    }
    return left;
  };
  const product = (depth: number): Node => {
    let left = unary(depth);
    while (isSign('*') || isSign('/')) {
      const operator = (tokens[next++] as { text: '*' | '/' }).text;
      left = { kind: 'binary', operator, left, right: unary(depth) };
    }
    return left;
  };
  const unary = (depth: number): Node => {
    if (depth > MAX_DEPTH) throw new RuleError('nested too deeply');
    if (isSign('-')) {
      next += 1;
      return { kind: 'negate', operand: unary(depth + 1) };
    }
    return primary(depth);
  };
  const primary = (depth: number): Node => {
    const token = tokens[next++];
    if (!token) throw new RuleError('the rule ends too early');
    if (token.kind === 'number') return token;
    if (token.kind === 'sign') {
      if (token.text !== '(') throw new RuleError(`unexpected "${token.text}"`);
      const inner = sum(depth + 1);
      expectSign(')');
      return inner;
    }
    if (token.text === 'amount') return { kind: 'amount' };
    let name = token.text;
    if (name === 'Math') {
      expectSign('.');
      const member = tokens[next++];
      if (member?.kind !== 'word') throw new RuleError('a function name expected after "Math."');
      name = member.text;
    }
    if (!Object.prototype.hasOwnProperty.call(ROUNDINGS, name)) throw new RuleError(`unknown name "${name}"`);
    expectSign('(');
    const argument = sum(depth + 1);
    expectSign(')');
    return { kind: 'call', name: name as Rounding, argument };
  };

  const tree = sum(0);
  if (next < tokens.length) throw new RuleError('text after the end of the rule');
  return tree;
}

function evaluate(node: Node, amount: number): number {
  switch (node.kind) {
    case 'number':
      return node.value;
    case 'amount':
      return amount;
    case 'negate':
      return -evaluate(node.operand, amount);
    case 'call':
      return ROUNDINGS[node.name](evaluate(node.argument, amount));
    case 'binary': {
      const left = evaluate(node.left, amount);
      const right = evaluate(node.right, amount);
      if (node.operator === '+') return left + right;
      if (node.operator === '-') return left - right;
      if (node.operator === '*') return left * right;
      return left / right;
    }
  }
}

// A rule is read once; a refused rule is remembered as refused.
const parsed = new Map<string, Node | RuleError>();

function ruleTree(rule: string): Node | RuleError {
  let tree = parsed.get(rule);
  if (tree === undefined) {
    try {
      if (rule.length > MAX_RULE_LENGTH) throw new RuleError('too long');
      tree = parse(rule);
    } catch (error) {
      tree = error instanceof RuleError ? error : new RuleError(String(error));
    }
    parsed.set(rule, tree);
  }
  return tree;
}

/** The rule text of a currency record; "" when it has none. */
export function roundingRuleOf(currency: unknown): string {
  if (!currency || typeof currency !== 'object') return '';
  const rule = (currency as { javaScriptRoundFunction?: unknown }).javaScriptRoundFunction;
  return typeof rule === 'string' ? rule.trim() : '';
}

/** The amount rounded by the rule text; an empty or refused rule leaves it as it is. */
export function roundByRule(amount: number, rule: string): number {
  if (rule.trim() === '') return amount;
  const tree = ruleTree(rule.trim());
  if (tree instanceof RuleError) {
    page().console.log('Currency rounding rule refused:', rule, tree.message);
    return amount;
  }
  const result = evaluate(tree, amount);
  if (!Number.isFinite(result)) {
    page().console.log('Currency rounding rule gave no number:', rule, amount);
    return amount;
  }
  return result;
}

/** The amount rounded by the currency's rounding rule (`javaScriptRoundFunction`). */
export function roundByCurrencyRule(amount: number, currency: unknown): number {
  return roundByRule(amount, roundingRuleOf(currency));
}
