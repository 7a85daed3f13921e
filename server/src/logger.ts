import { pino, type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';

/**
 * The service's logger. Requests are logged once each, by method, path (never the
 * query), status and time; a body never is. Redaction is the second line of defence
 * for anything that might carry a password by mistake.
 */
export function createLogger(destination?: DestinationStream): Logger {
  return pino(
    {
      level: 'info',
      base: null,
      redact: {
        paths: [
          'password',
          '*.password',
          'body',
          '*.body',
          'req.headers.authorization',
          'req.headers.cookie',
        ],
        censor: '[redacted]',
      },
    },
    destination,
  );
}

/** One short line per entry for a person at a terminal; the JSON lines stay for anything else. */
export function terminalLogger(): Logger {
  if (!process.stdout.isTTY) return createLogger();
  return createLogger(
    pretty({
      colorize: true,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'method,path,status,ms,reqId',
      singleLine: true,
    }),
  );
}
