// The unit tests' stand-in core factory: their configuration puts this module
// in place of host/stand_in_core_factory.ts, so that a test's host builds its
// core at once and only tests that create a host import the core.
import { createStandInCore, type CoreHost, type StandInCore } from '../../core/index';
import { wholeCoreRest } from '../../core/whole_core';

/** The whole core, its world and its downloader built in at once. */
export const immediateCoreFactory = (host: CoreHost): StandInCore => createStandInCore(host, wholeCoreRest);
