import { beforeEach, describe, expect, it } from 'vitest';
import {
  maxListedIds,
  nearestFirst,
  neighbours,
  readSequence,
  sameOrigin,
  sequenceOf,
} from './camera-sequence';
import { camerasAround, dropCamera, lastViewedFrom, noteViewed, rememberCameras } from './remembered-cameras';

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

describe('the list a screen keeps for the viewer', () => {
  it('keeps valid ids once each, in shown order', () => {
    const sequence = sequenceOf(['3', 3, '1', '', 'x1', '3', '2', '1234567890123'], '1', 'index');
    expect(sequence.ids).toEqual(['3', '1', '2']);
    expect(sequence).toMatchObject({ opened: '1', current: '1', moved: 0 });
  });

  it.each([
    ['near the start', 10, '1', '1000'],
    ['in the middle', 1500, '1000', '1999'],
    ['near the end', 2990, '2001', '3000'],
  ])('keeps the window around a camera tapped %s', (_where, tapped, first, last) => {
    const sequence = sequenceOf(ids(1, 3000), String(tapped), 'list');
    expect(sequence.ids).toHaveLength(maxListedIds);
    expect([sequence.ids[0], sequence.ids.at(-1)]).toEqual([first, last]);
    expect(sequence.ids).toContain(String(tapped));
  });

  it.each([
    ['the first', '1', null, '2'],
    ['a middle one', '2', '1', '3'],
    ['the last', '3', '2', null],
    ['one not listed', '9', null, null],
  ])('gives the neighbours of %s', (_which, id, previous, next) => {
    expect(neighbours(sequenceOf(['1', '2', '3'], '1', 'index'), id)).toEqual({ previous, next });
  });

  it.each([
    ['no record', null],
    ['a text', 'list'],
    ['an id that is no id', { origin: 'love', ids: ['1', 'a'], opened: '1', current: '1', moved: 0 }],
    ['a current camera missing', { origin: 'love', ids: ['1'], opened: '1', moved: 0 }],
    ['a strange direction', { origin: 'love', ids: ['1'], opened: '1', current: '1', moved: 2 }],
    ['too many ids', { origin: 'love', ids: ids(1, maxListedIds + 1), opened: '1', current: '1', moved: 0 }],
  ])('reads %s as no list', (_what, stored) => {
    expect(readSequence(stored)).toBeNull();
  });

  it('compares return paths as the viewer reads them', () => {
    expect(sameOrigin('list?city=%E5%8F%B0%E5%8C%97%E5%B8%82', 'list?city=台北市')).toBe(true);
    expect(sameOrigin('theme?id=7', 'theme?id=8')).toBe(false);
    expect(sameOrigin('list?city=%E5', 'list?city=%E5')).toBe(true);
  });
});

describe('the map list', () => {
  const point = (id: string, latitude: number, longitude: number) => ({ id, latitude, longitude });

  it('starts at the tapped camera and goes on nearest first, ties in map order', () => {
    const points = [
      point('1', 25.1, 121.5),
      point('2', 25.0, 121.5),
      point('3', 25.0, 121.7),
      point('4', 25.0, 121.45),
      point('5', 24.95, 121.5),
    ];
    expect(nearestFirst('2', points)).toEqual(['2', '4', '5', '1', '3']);
  });

  it('weighs longitude by latitude: far north a degree east is nearer than a degree north', () => {
    const points = [point('1', 60, 10), point('2', 61, 10), point('3', 60, 11.5)];
    expect(nearestFirst('1', points)).toEqual(['1', '3', '2']);
  });

  it('gives the tapped camera alone when it is not among the markers', () => {
    expect(nearestFirst('9', [point('1', 25, 121)])).toEqual(['9']);
  });
});

describe('the list kept in the page session', () => {
  beforeEach(() => sessionStorage.clear());

  it('belongs only to a viewer opened with the list’s return path and one of its cameras', () => {
    rememberCameras(['5', '6', '7'], '6', 'list?city=%E5%8F%B0%E5%8C%97%E5%B8%82');
    expect(camerasAround('7', 'list?city=台北市')?.ids).toEqual(['5', '6', '7']);
    expect(camerasAround('7', 'love')).toBeNull();
    expect(camerasAround('8', 'list?city=台北市')).toBeNull();
  });

  it('tells the list the camera to bring into view only once the viewer stepped away', () => {
    rememberCameras(['5', '6', '7'], '6', 'love');
    expect(lastViewedFrom('love')).toBeNull();
    noteViewed(camerasAround('6', 'love')!, '7', 1);
    expect(lastViewedFrom('love')).toBe('7');
    expect(lastViewedFrom('index')).toBeNull();
  });

  it('forgets a camera the service no longer shows', () => {
    rememberCameras(['5', '6', '7'], '5', 'index');
    dropCamera(camerasAround('5', 'index')!, '6');
    expect(neighbours(camerasAround('5', 'index')!, '5').next).toBe('7');
  });

  it('reads damaged storage as no list', () => {
    sessionStorage.setItem('zarn.cameraList', '{not json');
    expect(camerasAround('5', 'index')).toBeNull();
  });
});
