import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import App from '../App';
import { setApiBases } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { startServer, type LocalServer } from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

let server: LocalServer;
let release: () => void = () => {};

beforeAll(async () => {
  server = await startServer(
    () =>
      new Promise(resolve => {
        release = () => resolve({ status: 200, body: '{"username":"ann"}' });
      }),
  );
  setApiBases([server.url]);
});

afterAll(() => server.close());

it('draws nothing until the start decision, then the chosen route', async () => {
  storage.write(KEY_JWT, 'tok');
  const { toJSON } = render(<App />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(toJSON()).toBeNull();
  release();
  expect(await screen.findByText('Main')).toBeTruthy();
});
