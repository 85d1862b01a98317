import { type Links } from '../types'

export interface FakeLinks extends Links {
  opened: string[]
  /** what the next openExternal answers (true: an app took the link) */
  installed: boolean
}

export function fakeLinks(): FakeLinks {
  const l: FakeLinks = {
    opened: [],
    installed: true,
    async openExternal(url) {
      l.opened.push(url)
      return l.installed
    },
  }
  return l
}
