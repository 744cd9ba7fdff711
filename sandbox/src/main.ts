import { createServer } from 'node:http';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
createServer((req, res) => {
  if (req.url === '/path-probe') {
    res.writeHead(200).end('ok');
    return;
  }
  res.writeHead(404).end();
}).listen(port, '127.0.0.1', () => console.log(`sandbox: listening on http://127.0.0.1:${port}`));
