import { dataPoints, offOnDarkPicture, offPicture, onPicture } from './dataPoints';
import { pictureList } from './pictureList';

describe('pictureList', () => {
  it("hands every file through the platform step, the data points' pictures too", () => {
    const drawn: unknown[] = [];
    const list = pictureList((file) => {
      drawn.push(file);
      return { uri: `drawn ${drawn.length}` };
    });
    expect(Object.values(list)).toEqual(drawn.map((_, index) => ({ uri: `drawn ${index + 1}` })));
    const names = dataPoints.flatMap(({ dataPointId: id }) => [
      onPicture(id),
      offPicture(id),
      offOnDarkPicture(id),
    ]);
    expect(Object.keys(list)).toEqual(expect.arrayContaining(names));
  });
});
