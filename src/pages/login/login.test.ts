import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RECORD_KEY } from '../../core/session';
import { makeServices, type TestServices } from '../../../test/fakes';
import { RecordingServer, type CannedReply } from '../../../test/recording-server';
import { LoginPageState, WRONG_LOGIN } from './login';

const server = new RecordingServer();
let s: TestServices;
let model: LoginPageState;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  s = makeServices(server.baseUrl);
  model = new LoginPageState(s);
});

const RECORD = { id_fk_karyawan: '12', nama_karyawan: 'Budi Santoso', username: '1001', is_marketing: '0' };

describe('sign-in', () => {
  it('gets the home screen ready while the employee types, without a request', () => {
    model.open();
    expect(s.nav.prefetched).toEqual(['HomeNew']);
    expect(server.requests).toEqual([]);
  });

  it('sends the inputs byte for byte, stores exactly the record and opens the home screen', async () => {
    server.on('POST', 'login/mobile_check', { body: JSON.stringify({ status: 'berhasil', data: RECORD }) });
    await model.fetchHRDBackend(' 1001 ', 'p@ss wörd&=');
    expect(server.requests[0]!.text).toBe('login=+1001+&password=p%40ss+w%C3%B6rd%26%3D');
    expect(JSON.parse(s.store.data.get(RECORD_KEY)!)).toEqual(RECORD);
    expect(s.nav.opened).toEqual([{ name: 'HomeNew' }]);
    expect(s.feedback.events).toEqual([]);
  });

  it('ignores the status code of a successful reply', async () => {
    server.on('POST', 'login/mobile_check', {
      status: 500,
      body: JSON.stringify({ status: 'ok', data: RECORD }),
    });
    await model.fetchHRDBackend('1001', 'x');
    expect(s.nav.opened).toEqual([{ name: 'HomeNew' }]);
  });

  it('shows the wrong-password alert on "gagal" and stores nothing', async () => {
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}' });
    await model.fetchHRDBackend('1001', 'wrong');
    expect(s.feedback.alerts).toEqual([{ title: WRONG_LOGIN, message: '' }]);
    expect(s.store.data.size).toBe(0);
    expect(s.nav.opened).toEqual([]);
  });

  it.each<[string, CannedReply, RegExp]>([
    [
      'a reply that is not JSON',
      { body: '<html>502</html>', contentType: 'text/html' },
      /^An error occurred: FormatException/,
    ],
    ['a JSON array', { body: '[]' }, /^An error occurred: .*bukan objek JSON/],
    ['no "status"', { body: '{"data":{}}' }, /^An error occurred: .*"status"/],
    [
      'a "status" that is not text',
      { body: '{"status":1,"data":{"a":"b"}}' },
      /^An error occurred: .*"status"/,
    ],
    ['success without "data"', { body: '{"status":"berhasil"}' }, /^An error occurred: .*data karyawan/],
    [
      '"data" that is not an object',
      { body: '{"status":"berhasil","data":"x"}' },
      /^An error occurred: .*data karyawan/,
    ],
    ['an empty record', { body: '{"status":"berhasil","data":{}}' }, /^An error occurred: .*data karyawan/],
  ])('%s: nothing stored, the computed message shown', async (_name, reply, message) => {
    server.on('POST', 'login/mobile_check', reply);
    await model.fetchHRDBackend('1001', 'x');
    expect(s.store.data.size).toBe(0);
    expect(s.nav.opened).toEqual([]);
    expect(model.state.message).toMatch(message);
    expect(s.feedback.alerts).toEqual([{ title: model.state.message, message: '' }]);
  });

  it('a back office that cannot be reached shows the failure, not nothing', async () => {
    const dead = makeServices('http://127.0.0.1:9/api/');
    const m = new LoginPageState(dead);
    await m.fetchHRDBackend('1001', 'x');
    expect(dead.feedback.alerts[0]!.title).toMatch(/^An error occurred: Tidak dapat terhubung ke server/);
    expect(dead.store.data.size).toBe(0);
  });

  it('two quick presses send two requests', async () => {
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}' });
    await Promise.all([model.fetchHRDBackend('a', 'b'), model.fetchHRDBackend('a', 'b')]);
    expect(server.requests).toHaveLength(2);
  });
});
