import type { OperatorCommand } from '../core/operator.js';
import { commands as warranty } from './warranty/operator.js';
import { commands as articles } from './articles/operator.js';
import { commands as push } from './push/operator.js';
import { commands as system } from './system/operator.js';
import { commands as staff } from './staff/operator.js';

/** Every module's operator commands, in the order the help lists them. */
export const operatorCommands: OperatorCommand[] = [...staff, ...warranty, ...articles, ...push, ...system];
