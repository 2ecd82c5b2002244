// One exchange with the restaurant server; built with the server link.
export async function request(_fields: Record<string, unknown>, _command: string, _serverIp: string): Promise<any> {
  throw new Error('server link not built yet');
}
