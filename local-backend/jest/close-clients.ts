import { closeAllTestClients } from '../testing';

// Each suite's clients are closed once it ends, so no socket or timer outlives the worker.
afterAll(() => closeAllTestClients());
