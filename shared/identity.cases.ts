// Cases of the identity-number rule, shared by the tests of the app and of the backend.

export const IDENTITY_CASES: [string, boolean, string][] = [
  ['11010519491231002X', true, '18 characters ending in a capital X'],
  ['110101199003074477', true, '18 digits'],
  ['110101199003074478', true, 'form only: no check character is computed'],
  ['110101190102290019', true, 'form only: 29 February of a common year'],
  ['110101900307447', true, '15 digits'],
  ['11010519491231002x', false, 'small x'],
  ['320102198513010019', false, 'month 13'],
  ['320102198512320019', false, 'day 32'],
  ['110101099003074477', false, 'year starting with 0'],
  ['010101199003074477', false, 'leading zero'],
  [' 110101199003074477', false, 'leading space'],
  ['110101199003074477 ', false, 'trailing space'],
  ['11010119900307447', false, '17 characters'],
  ['11010190030744X', false, '15 characters ending in X'],
  ['110101901307447', false, '15 digits with month 13'],
  ['', false, 'empty'],
]

