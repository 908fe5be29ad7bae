/**
 * Every screen, opened by each kind of account, with the service behaving and
 * with replies whose values all have the wrong type (the account's own record
 * included): what a visitor never gets to see is drawn here.
 */
import { FAULTS, walk } from './walk'

const accounts: [who: string, userId: number][] = [
  ['SVIP member', 1003],
  ['verified companion', 1004],
  ['store owner', 2001],
  ['sales staff', 2002],
]

const faults = FAULTS.filter(([name]) => name === 'none' || name === 'wrongtypes')

walk(accounts.flatMap(([who, userId]) => faults.map(([name, fault]) => ({ name: `${who}, fault ${name}`, fault, userId }))))
