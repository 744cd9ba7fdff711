/*
 * Pins the pieces that identify a telemetry event: the top stack frame, the signature built from
 * type and frame, and the 64-bit hash. Inputs are literal stacks and texts, so the expected
 * strings hold on any engine.
 */
import { describe, expect, it } from 'vitest';
import { Fnv1a64Hasher } from './Fnv1a64Hasher';
import { TelemetrySignal } from './TelemetrySignal';
import { telemetryAutoDedupSignature, telemetryTopFrame, telemetryTypeName } from './telemetryTopFrame';

describe('telemetryTopFrame', () => {
  it.each([
    {
      name: 'skips logging and telemetry frames',
      stack: [
        'Error: boom',
        '    at logError (/app/shared/src/core/logging/log.ts:10:5)',
        '    at TelemetryReporter.report (/app/shared/src/core/monitoring/TelemetryReporter.ts:99:1)',
        '    at async BarNotifier.load (/app/shared/src/features/bar/state/barCatalogProvider.ts:40:7)',
      ].join('\n'),
      out: 'barCatalogProvider.ts:BarNotifier.load',
    },
    {
      name: 'reads an anonymous frame with a dev-server query',
      stack: 'Error\n    at http://localhost:5173/src/app/App.tsx?t=1700:3:9',
      out: 'App.tsx:<anonymous>',
    },
    {
      name: 'reads a frame of another engine',
      stack: 'load@https://app.example/assets/index-abc.js:1:2345',
      out: 'index-abc.js:load',
    },
    { name: 'gives nothing for runtime frames only', stack: 'Error\n    at process (node:internal/process/task_queues:95:5)', out: '' },
    { name: 'gives nothing for an empty stack', stack: '', out: '' },
  ])('$name', ({ stack, out }) => {
    // In the first row both leading frames are dropped because their paths lie under core/logging
    // and core/monitoring, and "async " is stripped from the third. The runtime row yields nothing
    // because its frame names no source file with a script extension.
    expect(telemetryTopFrame(stack)).toBe(out);
  });

  it('leaves the frame out of the signature when there is none', () => {
    // An empty frame must not leave a dangling "|at=" behind.
    expect(telemetryAutoDedupSignature(new TelemetrySignal('x'), '')).toBe('auto|type=TelemetrySignal');
    expect(telemetryAutoDedupSignature(new TypeError('x'), 'a.ts:f')).toBe('auto|type=TypeError|at=a.ts:f');
    expect(telemetryTypeName('thrown text')).toBe('String');
  });
});

describe('Fnv1a64Hasher', () => {
  // The Cyrillic letter is the single code unit 0x044F but two bytes in UTF-8, so it tells the two
  // ways of hashing apart; ASCII text cannot.
  it.each([
    { name: 'one UTF-16 code unit, not its UTF-8 bytes', text: 'я', out: 'af68024c8608f91e' },
    { name: 'empty text gives the offset basis', text: '', out: 'cbf29ce484222325' },
    { name: 'ASCII equals the byte-wise hash', text: 'a', out: 'af63dc4c8601ec8c' },
  ])('$name', ({ text, out }) => {
    expect(new Fnv1a64Hasher().hashToHex(text)).toBe(out);
  });
});
