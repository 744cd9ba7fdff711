/**
 * Maps text to an environment in any letter case: "test" becomes stage, null or unknown text prod.
 */
export type Environment = 'dev' | 'stage' | 'prod';

export function parseEnvironment(text: string | null): Environment {
  switch (text?.toLowerCase()) {
    case 'dev':
      return 'dev';
    case 'stage':
    case 'test':
      return 'stage';
    default:
      return 'prod';
  }
}
