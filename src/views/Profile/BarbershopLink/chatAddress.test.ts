/*
 * Runs resolveChatAddress over a table of settings and server addresses. A setting that is not
 * blank decides alone, even when it is unusable; the server's address counts only without one.
 */
import { resolveChatAddress } from './chatAddress';

describe("the scheduling chat's address", () => {
  // Each row holds the case's name, the setting, the server address and the expected result, where
  // an empty string means no link.
  it.each<[string, string, string, string]>([
    [
      'a set address, as it is',
      ' https://chat.example.com/agendar ',
      'https://api.example.com',
      'https://chat.example.com/agendar',
    ],
    [
      'a set address with a query of its own',
      'https://chat.example.com/?loja=1',
      '',
      'https://chat.example.com/?loja=1',
    ],
    [
      'a set address that is no web address: none, whatever the server',
      'chat.example.com',
      'https://api.example.com',
      '',
    ],
    [
      'none set: the chat page of the shop’s server',
      '',
      'https://api.example.com/',
      'https://api.example.com/agendar',
    ],
    ['none set, the server of this machine', '', 'http://127.0.0.1:3333', 'http://127.0.0.1:3333/agendar'],
    ['none set and no server address: none', '', '', ''],
    ['none set and a server address with a query: none', '', 'https://api.example.com/?x=1', ''],
  ])('%s', (_case, setting, server, expected) => {
    expect(resolveChatAddress(setting, server)).toBe(expected);
  });
});
