// The simulated system prompt of development builds: drawn above everything (the lock
// screen included) with one button per outcome, so a person can answer it by hand.
const STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '16px',
  right: '16px',
  bottom: '24px',
  zIndex: '2147483647',
  padding: '16px',
  borderRadius: '12px',
  background: '#ffffff',
  color: '#111111',
  boxShadow: '0 4px 24px rgba(0, 0, 0, 0.4)',
  fontFamily: 'sans-serif',
  display: 'flex',
  flexWrap: 'wrap',
  gap: '8px',
};

/** Shows the prompt and resolves with the outcome whose button the person pressed. */
export function askSimulatedPrompt<T extends string>(title: string, outcomes: readonly T[]): Promise<T> {
  return new Promise((resolve) => {
    const prompt = document.createElement('div');
    prompt.className = 'simulated-biometric-prompt';
    prompt.setAttribute('role', 'dialog');
    prompt.setAttribute('aria-label', title);
    Object.assign(prompt.style, STYLE);

    const heading = document.createElement('p');
    heading.textContent = title;
    Object.assign(heading.style, { width: '100%', margin: '0 0 8px', fontWeight: 'bold' });
    prompt.append(heading);

    for (const outcome of outcomes) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = outcome;
      Object.assign(button.style, { padding: '8px 12px', fontSize: '16px' });
      button.addEventListener('click', () => {
        prompt.remove();
        resolve(outcome);
      });
      prompt.append(button);
    }
    document.body.append(prompt);
  });
}
