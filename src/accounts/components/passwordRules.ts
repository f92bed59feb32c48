export interface PasswordCheck {
  key: 'pwRuleLen' | 'pwRuleLetter' | 'pwRuleDigit';
  met: boolean;
}

/** Each rule for the text as typed: length counts characters, with nothing trimmed. */
export function passwordChecks(password: string): PasswordCheck[] {
  return [
    { key: 'pwRuleLen', met: Array.from(password).length >= 8 },
    { key: 'pwRuleLetter', met: /[A-Za-z]/.test(password) },
    { key: 'pwRuleDigit', met: /[0-9]/.test(password) },
  ];
}

export function passwordOk(password: string): boolean {
  return passwordChecks(password).every((c) => c.met);
}
